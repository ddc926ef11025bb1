import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { TableLoader } from './table-loader';

/** Where the tables are served, relative to the app's base address. */
export const TABLE_PREFIX = 'assets/i18n/';

/**
 * The translation service with its table loader. No language is active until one is applied:
 * until then, and for a key the active table lacks, a lookup yields the key itself.
 * Needs an `HttpClient` provider.
 */
export function provideLocalization(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      // Failures surface to TableLoader, which turns them into an empty table and logs them.
      useValue: { resources: [{ prefix: TABLE_PREFIX, suffix: '.json' }], failOnError: true },
    },
    TranslateHttpLoader,
  ];
}
