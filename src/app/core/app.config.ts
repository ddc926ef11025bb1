import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/provide-platform';
import { provideAnswerUploads } from '../services/provide-answer-uploads';
import { STILL_IONIC_CONFIG } from '../ui/reduced-motion.service';
import { routes } from './app.routes';
import { preloadStartScreens } from './preload-start-screens';
import { provideLocalization } from './i18n/provide-localization';
import { applyStartLanguage } from './i18n/start-language';

/**
 * Read once at start: Ionic's settings are fixed for the run. Screens that follow a later change of
 * the setting do so through `ReducedMotion`.
 */
const asksForStillness = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Overlay messages may hold markup (the deck's bold leave question, the contacts dialog); they are
    // the app's own texts or escaped stored values, and Ionic sanitises them before showing them.
    provideIonicAngular({
      useSetInputAPI: true,
      hardwareBackButton: true,
      innerHTMLTemplatesEnabled: true,
      // Page changes and overlays then appear at once, without ripples or spinning indicators.
      ...(asksForStillness ? STILL_IONIC_CONFIG : {}),
    }),
    provideRouter(routes),
    providePlatform(),
    provideHttpClient(withFetch()),
    provideLocalization(),
    provideAppInitializer(preloadStartScreens),
    // The active language is in place before the first screen shows text.
    provideAppInitializer(applyStartLanguage),
    provideAnswerUploads(),
  ],
};
