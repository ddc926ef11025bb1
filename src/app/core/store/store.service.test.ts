import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { STORAGE_KEYS, TOKEN_KEY } from './storage-keys';
import { Store } from './store.service';

describe('Store', () => {
  let kv: FakeKeyValueStore;
  let credentials: FakeCredentialStore;
  let store: Store;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    credentials = new FakeCredentialStore();
    for (const key of STORAGE_KEYS) {
      kv.seed(key, { stored: key });
    }
    credentials.seed(TOKEN_KEY, 'bearer-123');
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: CredentialStore, useValue: credentials },
      ],
    });
    store = TestBed.inject(Store);
  });

  it('clearAll removes every key and the token', async () => {
    await store.clearAll();
    for (const key of STORAGE_KEYS) {
      expect(await store.get(key)).toBeNull();
    }
    expect(await store.getToken()).toBeNull();
    expect(kv.keys()).toEqual([]);
  });

  it('a failing clear rejects and leaves the token, so the app stays signed in', async () => {
    kv.control.failNext('clear');
    await expect(store.clearAll()).rejects.toThrow('clear failed');
    expect(credentials.peek(TOKEN_KEY)).toBe('bearer-123');
  });

  it('a failing token removal rejects', async () => {
    credentials.control.failNext('remove');
    await expect(store.clearAll()).rejects.toThrow('remove failed');
  });

  it('reads a stored null like an absent key', async () => {
    await store.set('queue', null);
    expect(await store.get('queue')).toBeNull();
  });
});
