/*
 * Runs the IndexedDB store against the in-memory IndexedDB that the first import installs as a
 * global. Each test gets a new store over a database name of its own. Some tests run both on a
 * store just constructed and on one known to be open, because the store queues calls while its
 * database is opening and hands them straight to IndexedDB afterwards.
 */
import 'fake-indexeddb/auto';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store.adapter';

let databases = 0;

/** A store over a database no other test has touched. */
function freshLocation() {
  // The count is never reset, so names run kv-test-1, kv-test-2 and so on, and no test finds
  // another's records.
  databases += 1;
  return { databaseName: `kv-test-${databases}`, storeName: 'records' };
}

/** A database whose first language entry is "hindi", as the dashboard's default depends on it. */
function database() {
  // Built anew on each call, so a test can change one copy and compare with an untouched one. The
  // question keys are out of alphabetical order, so a store that sorted them would be noticed.
  return {
    hindi: {
      categories: [{ id: 7, name: 'परिवार', image: 'a.png', badgeInfo: '' }],
      questions: { zeta: [{ id: 1 }], alpha: [{ id: 2 }], mid: [] },
    },
    english: { categories: [], questions: {} },
    answers: {},
    versions: 3,
  };
}

describe('IndexedDbKeyValueStore', () => {
  let kv: IndexedDbKeyValueStore;
  // Kept beside the store so that the restart test can open the same database again.
  let location: ReturnType<typeof freshLocation>;

  beforeEach(() => {
    location = freshLocation();
    kv = new IndexedDbKeyValueStore(location);
  });

  it('reads back what was written, map keys in written order at every level', async () => {
    await kv.set({ key: 'database', value: database() });
    const read = (await kv.get({ key: 'database' })) as ReturnType<typeof database>;
    expect(read).toEqual(database());
    expect(Object.keys(read)).toEqual(['hindi', 'english', 'answers', 'versions']);
    expect(Object.keys(read.hindi.questions)).toEqual(['zeta', 'alpha', 'mid']);
  });

  it('hands out a copy on every read: changing it changes nothing stored', async () => {
    await kv.set({ key: 'database', value: database() });
    const first = (await kv.get({ key: 'database' })) as ReturnType<typeof database>;
    first.hindi.categories[0].badgeInfo = 'changed';
    (first.answers as Record<string, unknown>)['7'] = [];
    const second = await kv.get({ key: 'database' });
    expect(second).not.toBe(first);
    expect(second).toEqual(database());
  });

  // The rows are functions because `kv` is assigned only in `beforeEach`, after this table has
  // been built.
  it.each([
    ['on a store not yet opened', async () => undefined],
    ['on an open store', () => kv.set({ key: 'language', value: 'english' })],
  ])(
    'stores the value as it was when set was called, not as the caller changes it afterwards, %s',
    async (_case, before) => {
      await before();
      const value = database();
      const written = kv.set({ key: 'database', value });
      // The changes fall between the calls: `set` must keep version 3 and its one category,
      // `setMany` must see no categories but still the zeta question, and the emptying of zeta
      // after both must show in neither.
      value.versions = 99;
      value.hindi.categories.length = 0;
      const both = kv.setMany({ entries: [{ key: 'queue', value: value.hindi }] });
      value.hindi.questions.zeta.length = 0;
      await Promise.all([written, both]);
      expect(await kv.get({ key: 'database' })).toEqual(database());
      expect(await kv.get({ key: 'queue' })).toEqual({
        categories: [],
        questions: database().hindi.questions,
      });
    },
  );

  it('writes several keys in one step: all of them, or, when one cannot be stored, none', async () => {
    await kv.setMany({
      entries: [
        { key: 'database', value: database() },
        { key: 'queue', value: { '7': [] } },
      ],
    });
    expect(await kv.get({ key: 'database' })).toEqual(database());
    expect(await kv.get({ key: 'queue' })).toEqual({ '7': [] });
    // The null for 'database' is put first and without error; the function under 'queue' then
    // cannot be cloned. Only aborting the whole transaction brings the earlier 'database' value
    // back.
    await expect(
      kv.setMany({
        entries: [
          { key: 'database', value: null },
          { key: 'queue', value: { f: () => 1 } },
        ],
      }),
    ).rejects.toThrow();
    expect(await kv.get({ key: 'database' })).toEqual(database());
    expect(await kv.get({ key: 'queue' })).toEqual({ '7': [] });
  });

  // IndexedDB answers undefined for an absent key, which the store turns into null; an undefined
  // value is already written as null.
  it.each([
    ['an absent key', async () => undefined],
    ['a stored null', () => kv.set({ key: 'queue', value: null })],
    ['a stored undefined', () => kv.set({ key: 'queue', value: undefined })],
  ])('reads %s as null', async (_case, write) => {
    await write();
    expect(await kv.get({ key: 'queue' })).toBeNull();
  });

  it.each([
    ['on a store not yet opened', async () => undefined],
    ['on an open store', () => kv.set({ key: 'language', value: 'english' })],
  ])('lets a get issued right after an unawaited set see the new value, %s', async (_case, before) => {
    await before();
    void kv.set({ key: 'language', value: 'hindi' });
    // Issued between two writes that nobody awaits, so it must see 'hindi' from the first and not
    // 'english' from the second. This holds only while calls run in the order they were issued,
    // queued or not.
    const read = kv.get({ key: 'language' });
    void kv.set({ key: 'language', value: 'english' });
    expect(await read).toBe('hindi');
    expect(await kv.get({ key: 'language' })).toBe('english');
  });

  it('clear removes every key, and the store takes writes again afterwards', async () => {
    const keys = ['database', 'language', 'queue', 'audioStatus'];
    await Promise.all(keys.map((key) => kv.set({ key, value: { key } })));
    await kv.clear();
    for (const key of keys) {
      expect(await kv.get({ key })).toBeNull();
    }
    await kv.set({ key: 'language', value: 'hindi' });
    expect(await kv.get({ key: 'language' })).toBe('hindi');
  });

  it('keeps values for the next start of the app', async () => {
    // A stored false has to come back as false: only undefined is read as null, so a plain
    // truthiness test in `get` would break this.
    await kv.set({ key: 'audioStatus', value: false });
    const restarted = new IndexedDbKeyValueStore(location);
    expect(await restarted.get({ key: 'audioStatus' })).toBe(false);
  });

  it('rejects a value that cannot be stored, and keeps what was there', async () => {
    await kv.set({ key: 'userData', value: { email: 'a@b.org' } });
    // Functions cannot be structured-cloned, so the write fails before it replaces the stored
    // record.
    await expect(kv.set({ key: 'userData', value: { f: () => 1 } })).rejects.toThrow();
    expect(await kv.get({ key: 'userData' })).toEqual({ email: 'a@b.org' });
  });
});
