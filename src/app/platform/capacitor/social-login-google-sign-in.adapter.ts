import { inject } from '@angular/core';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';

type SocialLoginModule = typeof import('@capgo/capacitor-social-login');
import { APP_SETTINGS } from '../../core/settings';
import { SignInProfile } from '../../core/store/records';
import { GoogleSignIn, SignInRefusedError, SignInUnavailableError } from '../google-sign-in.port';

/**
 * Google sign-in through the social-login plugin: the phone's native service, or in a browser the
 * plugin's web form (Google's own sign-in pop-up).
 *
 * The plugin is always set up in its online mode. Its offline mode yields only a server auth code,
 * without the profile and the ID token that the app sends to the backend, so offline access is not
 * asked of it.
 *
 * The plugin is loaded on the first sign-in attempt, not with the app: a signed-in user never needs it.
 */
export class SocialLoginGoogleSignIn extends GoogleSignIn {
  private readonly settings = inject(APP_SETTINGS);
  private readonly setUp = new Map<string, Promise<boolean>>();
  private module?: Promise<SocialLoginModule>;

  /** True once the plugin has been set up with the configured web client id. */
  override isAvailable(): Promise<boolean> {
    return this.initialise(this.settings.googleWebClientId);
  }

  override async login({ webClientId }: { webClientId: string; offline: boolean }): Promise<SignInProfile> {
    if (!(await this.initialise(webClientId))) {
      throw new SignInUnavailableError();
    }
    let response: GoogleLoginResponse;
    try {
      const { SocialLogin } = await this.loadModule();
      ({ result: response } = await SocialLogin.login({ provider: 'google', options: {} }));
    } catch (error) {
      throw (error as { code?: unknown } | null)?.code === 'USER_CANCELLED'
        ? new SignInRefusedError()
        : error;
    }
    return toProfile(response);
  }

  private initialise(webClientId: string): Promise<boolean> {
    let ready = this.setUp.get(webClientId);
    if (!ready) {
      ready = webClientId
        ? this.loadModule()
            .then(({ SocialLogin }) =>
              SocialLogin.initialize({
                google: {
                  webClientId,
                  // iOS signs in with its own client and asks for tokens meant for the web client.
                  iOSClientId: this.settings.googleIosClientId || undefined,
                  iOSServerClientId: webClientId,
                  mode: 'online',
                },
              }),
            )
            .then(
              () => true,
              () => {
                // Not kept: the next attempt tries again, a failed load of the plugin included.
                this.setUp.delete(webClientId);
                this.module = undefined;
                return false;
              },
            )
        : Promise.resolve(false);
      this.setUp.set(webClientId, ready);
    }
    return ready;
  }

  /**
   * The plugin's module, not the plugin itself: a Capacitor plugin answers every member, `then`
   * included, so a promise must never resolve to it.
   */
  private loadModule(): Promise<SocialLoginModule> {
    this.module ??= import('@capgo/capacitor-social-login');
    return this.module;
  }
}

function toProfile(response: GoogleLoginResponse): SignInProfile {
  if (response.responseType !== 'online' || !response.profile.email) {
    throw new Error('Google sign-in returned no profile');
  }
  const { email, givenName, familyName, name, id, imageUrl } = response.profile;
  return { email, givenName, familyName, displayName: name, id, idToken: response.idToken, imageUrl };
}
