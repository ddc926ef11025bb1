import type { AppSettings } from '../app/core/settings';

/** Release build for the phone and the web. */
export const environment: AppSettings = {
  backendBaseUrl: '',
  googleWebClientId: 'orvanta-web-client.apps.googleusercontent.com',
  googleIosClientId: 'orvanta-ios-client.apps.googleusercontent.com',
  contactEmail: 'contact@orvanta.example',
  downloadLink: 'https://orvanta.example/download',
  signInMode: 'google',
};
