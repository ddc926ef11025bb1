import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * The origin the web app was loaded from ("https://host:port"), behind a token so tests can set it.
 * An empty backend base URL setting resolves against it.
 */
export const PAGE_ORIGIN = new InjectionToken<string>('PAGE_ORIGIN', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location.origin,
});
