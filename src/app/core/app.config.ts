import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { providePlatform } from '../platform/provide-platform';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Overlay messages are the app's own fixed texts; the deck's leave confirmation sets words in bold.
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    provideRouter(routes),
    providePlatform(),
  ],
};
