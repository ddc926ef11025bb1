/*
 * Runs Store against fakes of its two platform ports, which TestBed supplies in their place. The
 * outer setup seeds a value under every listed key plus a token; the nested block about "database"
 * starts again from an empty key-value fake. Results are checked through Store's own readers, or
 * through the fake's call record, which a test empties just before the step it measures so that
 * its setup does not count.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { MasterDatabase } from './records';
import { STORAGE_KEYS, TOKEN_KEY } from './storage-keys';
import { Store } from './store.service';

describe('Store', () => {
  let kv: FakeKeyValueStore;
  let credentials: FakeCredentialStore;
  let store: Store;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    credentials = new FakeCredentialStore();
    // The values need no real record shape: clearAll only has to turn something that is not null
    // into null.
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
    // Injected last, because Store resolves both ports in its field initialisers.
    store = TestBed.inject(Store);
  });

  it('clearAll removes every key and the token', async () => {
    await store.clearAll();
    for (const key of STORAGE_KEYS) {
      expect(await store.get(key)).toBeNull();
    }
    expect(await store.getToken()).toBeNull();
    // Reading key by key would miss an entry outside STORAGE_KEYS, such as the answers kept apart;
    // the fake's own key list would not.
    expect(kv.keys()).toEqual([]);
  });

  it('a failing clear rejects and leaves the token, so the app stays signed in', async () => {
    kv.control.failNext('clear');
    await expect(store.clearAll()).rejects.toThrow('clear failed');
    // The key-value store is cleared first, so its rejection ends clearAll before the token is
    // reached.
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

  describe('"database" and its answers', () => {
    // The question number marks the record: record(70) holds question 70 with choice 700, so
    // entries are told apart by value as well as by key.
    const record = (q: number) => [{ c_id: 7, q_id: q, answer: [{ id: q * 10 }] }];
    /** A download: the answers entry stands between the languages and the version. */
    const download = (answers?: MasterDatabase['answers']) =>
      ({
        hindi: { categories: [{ id: 7, name: 'परिवार', image: '', badgeInfo: '' }], questions: { '7': [] } },
        ...(answers === undefined ? {} : { answers }),
        english: { categories: [], questions: {} },
        versions: 4,
      }) as unknown as MasterDatabase;

    // The outer setup has already injected from TestBed, which then refuses new providers until it
    // is reset.
    beforeEach(() => {
      kv = new FakeKeyValueStore();
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useValue: kv },
          { provide: CredentialStore, useValue: credentials },
        ],
      });
      store = TestBed.inject(Store);
    });

    // The first way splits the database over two keys; the second leaves no separate answers, so
    // getAnswers has to fall back to those inside the database.
    const storedBy = {
      'the store': (database: MasterDatabase) => store.set('database', database),
      // What an earlier version of the app left: the database in one piece.
      'an earlier version, whole': async (database: MasterDatabase) => void kv.seed('database', database),
    };

    it.each(Object.entries(storedBy))(
      'reads back as written, entries in place, when stored by %s; a finished category replaces its entry',
      async (_by, put) => {
        await put(download({ '9': record(90) }));
        expect(await store.getAnswers()).toEqual({ '9': record(90) });

        const issued = await store.issueCategoryAnswers('7', record(70));
        // The outer await covers only the read and the issuing of the write; without this one the
        // next read could come too early.
        await issued!.written;
        const read = await store.get('database');
        expect(read).toEqual(download({ '9': record(90), '7': record(70) }));
        // toEqual ignores the order of keys, so the place of "answers" needs its own check.
        expect(Object.keys(read!)).toEqual(['hindi', 'answers', 'english', 'versions']);
        expect(await store.getAnswers()).toEqual({ '9': record(90), '7': record(70) });
      },
    );

    it('replaces the answers without reading or writing the survey', async () => {
      await store.set('database', download({}));
      kv.control.calls.length = 0;
      await (await store.issueCategoryAnswers('7', record(70)))!.written;
      const keys = kv.control.calls.map((call) => (call.args as { key: string }).key);
      expect(keys).not.toContain('database');
      // A setMany call carries its keys inside `entries`, where the list of keys above would not
      // find them.
      expect(kv.control.callsOf('setMany')).toEqual([]);
    });

    it('takes a new download whole: its answers replace those finished since the last one', async () => {
      await store.set('database', download({ '9': record(90) }));
      await (await store.issueCategoryAnswers('7', record(70)))!.written;
      // Writing "database" sets both keys, so entry 7, finished after the first download, goes
      // together with entry 9.
      await store.set('database', download({ '8': record(80) }));
      expect(await store.get('database')).toEqual(download({ '8': record(80) }));
      expect(await store.getAnswers()).toEqual({ '8': record(80) });
    });

    it('keeps a database without answers as written; a finished category adds them at the end', async () => {
      await store.set('database', download());
      expect(await store.get('database')).toEqual(download());
      expect(await store.getAnswers()).toEqual({});
      await (await store.issueCategoryAnswers('7', record(70)))!.written;
      const read = await store.get('database');
      expect(Object.keys(read!)).toEqual(['hindi', 'english', 'versions', 'answers']);
      expect(read!.answers).toEqual({ '7': record(70) });
    });

    it.each([
      ['nothing stored', () => store.clearAll()],
      ['null stored over a database', () => store.set('database', null)],
    ])('with %s, reads null and writes no answers', async (_case, before) => {
      await store.set('database', download({ '9': record(90) }));
      await before();
      expect(await store.get('database')).toBeNull();
      expect(await store.getAnswers()).toBeNull();
      kv.control.calls.length = 0;
      // Null here means that no write was issued, which the call record then confirms.
      expect(await store.issueCategoryAnswers('7', record(70))).toBeNull();
      expect(kv.control.callsOf('set')).toEqual([]);
    });

    it('a failed write of a download leaves the database and its answers as they were', async () => {
      await store.set('database', download({ '9': record(90) }));
      // Both parts travel in this one call, so its failure may not leave new answers beside the
      // old survey.
      kv.control.failNext('setMany');
      await expect(store.set('database', download({ '8': record(80) }))).rejects.toThrow();
      expect(await store.get('database')).toEqual(download({ '9': record(90) }));
    });

    it('hands out independent copies of the answers', async () => {
      await store.set('database', download({ '9': record(90) }));
      const first = await store.getAnswers();
      // Both readers are tried: this changes what getAnswers returned, the next line what get put
      // together.
      first!['9'] = null;
      (await store.get('database'))!.answers['9'] = null;
      expect(await store.getAnswers()).toEqual({ '9': record(90) });
    });
  });
});
