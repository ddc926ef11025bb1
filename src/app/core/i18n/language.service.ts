import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../logger.service';
import { LanguageCode } from '../store/records';
import { Store } from '../store/store.service';

/** The page's `lang` for each language code: screen readers pick their voice by it. */
const PAGE_LANG: Readonly<Record<string, string>> = { english: 'en', hindi: 'hi' };

/** The page's `lang` while `code` is active; a code the app has no table for shows keys, in English. */
export function pageLang(code: string): string {
  return Object.hasOwn(PAGE_LANG, code) ? PAGE_LANG[code] : 'en';
}

/** The one active language of the whole app; the page's `lang` follows it. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly root = inject(DOCUMENT).documentElement;
  // The store is reached on use only, so that applying a language at start-up works even when
  // the store cannot be set up.
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  /**
   * Makes the table of `code` the active one, reading it on first use. Every text shown by key
   * follows at once. Completes once the table is active.
   */
  async apply(code: LanguageCode): Promise<void> {
    await firstValueFrom(this.translate.use(code));
    // Set together with the switch of the texts, so Devanagari is never read with an English voice.
    this.root.lang = pageLang(this.translate.getCurrentLang() ?? code);
  }

  /**
   * The user's choice: stores the code under "language", then, once that write is done, applies it.
   * A write that fails is logged and the choice still applies for this run; only its memory across
   * launches is lost.
   */
  async choose(code: LanguageCode): Promise<void> {
    try {
      await this.injector.get(Store).set('language', code);
    } catch (error: unknown) {
      this.logger.error('Chosen language could not be stored', error);
    }
    await this.apply(code);
  }

  /** The active code, or null before any table is active. */
  current(): LanguageCode | null {
    return this.translate.getCurrentLang();
  }
}
