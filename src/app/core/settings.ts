import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** How the app signs users in: Google's own service, or the development dialog for desktop browsers. */
export type SignInMode = 'google' | 'development';

/** Settings fixed when the app is built; none of them is shown to the user. */
export interface AppSettings {
  /**
   * Scheme and host of the backend, ending in "/". Empty means the origin the web app is served
   * from, so a server that serves the app also serves its backend.
   */
  backendBaseUrl: string;
  /** Google OAuth web client identifier (public, not a secret); the backend checks tokens against it. */
  googleWebClientId: string;
  /** Google OAuth iOS client identifier, which the native sign-in needs on iOS; empty elsewhere. */
  googleIosClientId: string;
  /** Contact address shown until the backend sends its own. */
  contactEmail: string;
  /** Download link shared when no store link is known for the platform. */
  downloadLink: string;
  signInMode: SignInMode;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});

/** The backend base URL with the empty setting resolved against the page's origin. */
export function resolveBackendBaseUrl(settings: AppSettings, origin: string): string {
  const base = settings.backendBaseUrl || `${origin}/`;
  return base.endsWith('/') ? base : `${base}/`;
}
