/*
 * Checks which first screen's code is asked for at start-up when the token is present, absent or
 * unreadable, and when the fetches work or fail. Each case prepares a credential store, provides
 * loaders that note their names in the shared `fetched` list, runs preloadStartScreens and
 * compares that list with the expected one.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeCredentialStore } from '../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { START_SCREENS, preloadStartScreens } from './preload-start-screens';
import { TOKEN_KEY } from './store/storage-keys';

describe('preloadStartScreens', () => {
  it.each<[string, (credentials: FakeCredentialStore) => void, boolean, string[]]>([
    ['a stored token', (c) => void c.seed(TOKEN_KEY, 'bearer-1'), true, ['dashboard']],
    ['no token', () => undefined, true, ['signIn']],
    ['a token that cannot be read', (c) => void c.control.failNext('get'), true, ['dashboard']],
    ['no token, and fetches that fail', () => undefined, false, ['signIn']],
    ['a token, and fetches that fail', (c) => void c.seed(TOKEN_KEY, 'bearer-1'), false, ['dashboard']],
  ])(
    'with %s, fetches the code of the screen that comes first',
    async (_case, arrange, fetchesWork, expected) => {
      const credentials = new FakeCredentialStore();
      arrange(credentials);
      const fetched: string[] = [];
      const loader = (name: string) => () => {
        // Noted at the call, not at the outcome, so a fetch that fails counts as asked for too.
        fetched.push(name);
        return fetchesWork ? Promise.resolve({}) : Promise.reject(new Error(`${name} could not be fetched`));
      };
      TestBed.configureTestingModule({
        providers: [
          { provide: CredentialStore, useValue: credentials },
          { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
          { provide: START_SCREENS, useValue: { dashboard: loader('dashboard'), signIn: loader('signIn') } },
        ],
      });
      // Returns at once: nothing of the start waits for the fetches, which are asked for afterwards.
      expect(TestBed.runInInjectionContext(preloadStartScreens)).toBeUndefined();
      // The loaders are called from a promise continuation, so none can have run yet.
      expect(fetched).toEqual([]);
      await vi.waitFor(() => expect(fetched).toEqual(expected));
      // waitFor stops at the first match; the extra 10 ms leaves time for an unwanted second fetch
      // to show.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fetched).toEqual(expected);
    },
  );
});
