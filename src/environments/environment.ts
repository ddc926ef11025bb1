import type { AppSettings } from '../app/core/settings';

/**
 * Settings of builds made without the release step (the unit tests). The release builds
 * (`npm run cap:sync`, `npm run build:release`) put a file made from the ORVANTA_* variables in
 * this one's place; these placeholders never reach a phone.
 */
export const environment: AppSettings = {
  backendBaseUrl: '',
  googleWebClientId: 'orvanta-web-client.apps.googleusercontent.com',
  googleIosClientId: 'orvanta-ios-client.apps.googleusercontent.com',
  contactEmail: 'contact@orvanta.example',
  downloadLink: 'https://orvanta.example/download',
  signInMode: 'google',
};
