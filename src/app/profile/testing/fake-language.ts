import { LanguageService } from '../../core/i18n/language.service';
import { Store } from '../../core/store/store.service';
import { CallControl } from '../../platform/testing/call-control';

/** Stores a chosen language in the real store, then marks it applied. */
export class FakeLanguage implements Pick<LanguageService, 'choose'> {
  readonly control = new CallControl<'choose'>();
  applied: string | null = null;

  constructor(private readonly store: Store) {}

  choose(code: string): Promise<void> {
    return this.control.run('choose', code, async () => {
      await this.store.set('language', code);
      this.applied = code;
    });
  }
}
