import type { AppSettings } from '../app/core/settings';

/** `ng serve` and the demo build: desktop browsers sign in through the development dialog. */
export const environment: AppSettings = {
  backendBaseUrl: '',
  googleWebClientId: 'orvanta-web-client.apps.googleusercontent.com',
  googleIosClientId: 'orvanta-ios-client.apps.googleusercontent.com',
  contactEmail: 'contact@orvanta.example',
  downloadLink: 'https://orvanta.example/download',
  signInMode: 'development',
};
