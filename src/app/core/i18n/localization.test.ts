/*
 * Runs the language service, the translation setup and the start-up initializer against a fake
 * key-value store, a recording logger and a mocked HTTP backend. setUp configures the module first
 * and then injects the HTTP controller, which instantiates the module and so starts any
 * initializers. A case then starts a language change, answers the table request by hand and only
 * afterwards awaits the change, since nothing else would answer it. After each case the controller
 * checks that no unexpected request is left.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, Component, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { Logger } from '../logger.service';
import { LanguageService } from './language.service';
import { provideLocalization } from './provide-localization';
import { applyStartLanguage } from './start-language';

/** Keeps the error lines instead of printing them. */
class RecordingLogger extends Logger {
  readonly errors: unknown[][] = [];
  override error(...parts: unknown[]): void {
    this.errors.push(parts);
  }
}

/**
 * Shows two nested keys and a flat one through the pipe, so a switch of the table has to reach
 * texts that are already rendered.
 */
@Component({
  selector: 'app-labels',
  imports: [TranslatePipe],
  template: `<h1>{{ 'PROFILE.title' | translate }}</h1>
    <button>{{ 'PROFILE.start' | translate }}</button>
    <span>{{ 'Continue' | translate }}</span>`,
})
class LabelsComponent {}

const ENGLISH = {
  PROFILE: { title: 'Orvanta', start: 'Start Survey' },
  LOGIN: { Age: 'Age' },
  Continue: 'Continue',
  "Bachelor's degree": "Bachelor's degree",
};
const HINDI = {
  PROFILE: { title: 'Orvanta', start: 'सर्वेक्षण शुरू करें' },
  LOGIN: { Age: 'आयु' },
  Continue: 'जारी रखें',
};

/**
 * Used as a provider factory, so it throws when the key-value store is first injected, not while
 * the module is being configured.
 */
const broken = () => {
  throw new Error('no key-value store here');
};

/**
 * expectOne compares the whole address, so this must equal what the table loader asks for.
 */
const url = (code: string) => `assets/i18n/${code}.json`;

describe('localization', () => {
  let kv: FakeKeyValueStore;
  let logger: RecordingLogger;
  let http: HttpTestingController;

  /** Configures the module; `prepare` runs before it is instantiated (and its initializers run). */
  function setUp(extra: unknown[] = [], prepare?: () => void) {
    kv = new FakeKeyValueStore();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideLocalization(),
        { provide: KeyValueStore, useValue: kv },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
        { provide: Logger, useValue: logger },
        ...(extra as []),
      ],
    });
    // TestBed refuses to override a provider once the module is instantiated, and a seeded value
    // must be there before an initializer reads it. Both therefore have to happen before the
    // inject on the next line.
    prepare?.();
    http = TestBed.inject(HttpTestingController);
  }

  /** Applies `code`, answering its table request with `table` (or a 404 when null). */
  async function applyWith(code: string, table: object | null): Promise<void> {
    // Not awaited here, because the promise settles only after the request below is answered. The
    // request goes out during the call itself, so expectOne can follow without a wait.
    const done = TestBed.inject(LanguageService).apply(code);
    const request = http.expectOne(url(code));
    expect(request.request.method).toBe('GET');
    if (table === null) {
      request.flush('not found', { status: 404, statusText: 'Not Found' });
    } else {
      request.flush(table);
    }
    await done;
  }

  const lookup = (key: string) => TestBed.inject(TranslateService).instant(key);

  // Fails a case that sent a request no expectation matched, such as a table read twice.
  afterEach(() => http.verify());

  describe('lookups', () => {
    beforeEach(() => setUp());

    it('yield the key itself while no table is active', () => {
      expect(TestBed.inject(LanguageService).current()).toBeNull();
      expect(lookup('PROFILE.title')).toBe('PROFILE.title');
      expect(lookup('Continue')).toBe('Continue');
    });

    // A dotted key walks into the nested objects: "LOGIN.Age" reads Age inside LOGIN. The last
    // three keys have no text in the table and come back unchanged.
    it.each([
      ['PROFILE.start', 'Start Survey'],
      ['LOGIN.Age', 'Age'],
      ['Continue', 'Continue'],
      ["Bachelor's degree", "Bachelor's degree"],
      ['PROFILE.FRENCH', 'PROFILE.FRENCH'],
      ['LOGIN.missing', 'LOGIN.missing'],
      ['Not a key', 'Not a key'],
    ])('"%s" in the english table yields "%s"', async (key, text) => {
      await applyWith('english', ENGLISH);
      expect(lookup(key)).toBe(text);
    });
  });

  describe('switching', () => {
    beforeEach(() => setUp());

    it('reads a table on first use only', async () => {
      const language = TestBed.inject(LanguageService);
      await applyWith('english', ENGLISH);
      await applyWith('hindi', HINDI);
      expect(lookup('LOGIN.Age')).toBe('आयु');

      // Called directly rather than through applyWith, which would insist on a new table request.
      await language.apply('english');
      http.expectNone(url('english'));
      expect(language.current()).toBe('english');
      expect(lookup('LOGIN.Age')).toBe('Age');
    });

    it('changes every text on screen at once, starting from the keys', async () => {
      const fixture = TestBed.createComponent(LabelsComponent);
      const shown = async () => {
        await fixture.whenStable();
        const el = fixture.nativeElement as HTMLElement;
        return [...el.querySelectorAll('h1, button, span')].map((e) => e.textContent?.trim());
      };
      expect(await shown()).toEqual(['PROFILE.title', 'PROFILE.start', 'Continue']);

      await applyWith('english', ENGLISH);
      expect(await shown()).toEqual(['Orvanta', 'Start Survey', 'Continue']);

      await applyWith('hindi', HINDI);
      expect(await shown()).toEqual(['Orvanta', 'सर्वेक्षण शुरू करें', 'जारी रखें']);
    });

    it('a code without a table file yields the keys and fails nothing', async () => {
      await applyWith('english', ENGLISH);
      // The 404 counts as an empty table: apply still completes, the code becomes the current one
      // and a single line naming it is logged.
      await applyWith('gujarati', null);
      const language = TestBed.inject(LanguageService);
      expect(language.current()).toBe('gujarati');
      expect(lookup('PROFILE.start')).toBe('PROFILE.start');
      expect(lookup('PROFILE.GUJARATI')).toBe('PROFILE.GUJARATI');
      expect(logger.errors).toHaveLength(1);
      expect(String(logger.errors[0][0])).toContain('gujarati');

      // The empty table counts as read: going back and forth asks nothing more.
      await language.apply('english');
      await language.apply('gujarati');
      http.expectNone(() => true);
    });

    it("sets the page's language with every switch of the texts", async () => {
      const page = document.documentElement;
      // pageLang never returns this value, so the checks below pass only if the service has
      // written the attribute itself.
      page.lang = 'xx';
      const language = TestBed.inject(LanguageService);
      await applyWith('hindi', HINDI);
      expect([lookup('LOGIN.Age'), page.lang]).toEqual(['आयु', 'hi']);
      await applyWith('english', ENGLISH);
      expect([lookup('LOGIN.Age'), page.lang]).toEqual(['Age', 'en']);
      // The hindi table is already loaded, so the attribute has to follow a switch that makes no
      // request too.
      await language.apply('hindi');
      expect(page.lang).toBe('hi');
      // A code without a table shows the keys, which are English.
      await applyWith('gujarati', null);
      expect(page.lang).toBe('en');
    });

    it('a transport failure yields the keys as well', async () => {
      const done = TestBed.inject(LanguageService).apply('hindi');
      // Unlike the 404 above, this is a request that gets no response at all.
      http.expectOne(url('hindi')).error(new ProgressEvent('error'));
      await done;
      expect(lookup('LOGIN.Age')).toBe('LOGIN.Age');
      expect(logger.errors).toHaveLength(1);
    });
  });

  describe('choose', () => {
    beforeEach(() => setUp());

    it('stores the code, and switches only once the write has completed', async () => {
      const language = TestBed.inject(LanguageService);
      await applyWith('english', ENGLISH);
      // Keeps the write pending until release is called, so the state between storing and
      // switching can be observed.
      const write = kv.control.holdNext('set');

      const done = language.choose('hindi');
      // Lets promise work already queued run, so that a switch which did not wait for the write
      // has a chance to show up in the checks below.
      await Promise.resolve();
      expect(kv.control.callsOf('set')).toEqual([{ key: 'language', value: 'hindi' }]);
      http.expectNone(url('hindi'));
      expect(language.current()).toBe('english');

      write.release();
      // Some promise steps lie between the end of the write and the table request. expectOne
      // throws while there is no request, and waitFor repeats it until it succeeds.
      await vi.waitFor(() => http.expectOne(url('hindi')).flush(HINDI));
      await done;
      expect(language.current()).toBe('hindi');
      expect(kv.peek('language')).toBe('hindi');
    });

    it('a failed write is logged and the choice still applies for this run', async () => {
      const language = TestBed.inject(LanguageService);
      kv.control.failNext('set');
      const done = language.choose('hindi');
      await vi.waitFor(() => http.expectOne(url('hindi')).flush(HINDI));
      // The caller sees an ordinary completion; the failed write shows up only in the log.
      await expect(done).resolves.toBeUndefined();
      expect(language.current()).toBe('hindi');
      expect(kv.peek('language')).toBeNull();
      expect(logger.errors).toHaveLength(1);
    });
  });

  describe('start-up', () => {
    it.each([
      ['the stored language', 'hindi', 'hindi'],
      ['"english" when none is stored', null, 'english'],
    ])('applies %s before the app counts as started', async (_, stored, active) => {
      // Only this group registers the initializer, so in the other groups no language is active
      // until a case applies one.
      setUp([provideAppInitializer(applyStartLanguage)], () => {
        if (stored !== null) {
          kv.seed('language', stored);
        }
      });
      let started = false;
      void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));

      const request = await vi.waitFor(() => http.expectOne(url(active)));
      // The table has been requested but not answered, so start-up is still waiting for it.
      // Without that wait, the first screen could show keys instead of texts.
      expect(started).toBe(false);
      request.flush(active === 'hindi' ? HINDI : ENGLISH);
      await TestBed.inject(ApplicationInitStatus).donePromise;
      expect(TestBed.inject(LanguageService).current()).toBe(active);
      // The exact list also proves that start-up reads the stored language just once.
      expect(kv.control.callsOf('get')).toEqual([{ key: 'language' }]);
    });

    // The first failure is a rejected read, the second an error thrown while the key-value store
    // is being created. LanguageService looks the store up only in choose, so it can still be
    // built and apply english in the second case.
    it.each([
      ['a read fails', () => kv.control.failNext('get')],
      ['the store cannot be set up', () => TestBed.overrideProvider(KeyValueStore, { useFactory: broken })],
    ])('falls back to "english" and logs when %s', async (_, breakStore) => {
      setUp([provideAppInitializer(applyStartLanguage)], breakStore);
      const init = TestBed.inject(ApplicationInitStatus);
      await vi.waitFor(() => http.expectOne(url('english')).flush(ENGLISH));
      await init.donePromise;
      expect(TestBed.inject(LanguageService).current()).toBe('english');
      expect(logger.errors).toHaveLength(1);
    });
  });
});
