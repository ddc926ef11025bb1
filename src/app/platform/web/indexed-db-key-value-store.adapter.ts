import { UseStore, clear, createStore, get, set, setMany } from 'idb-keyval';
import { KeyValueStore } from '../key-value-store.port';

/** Where the app keeps its records, apart from any other user of IndexedDB on the same origin. */
export const KEY_VALUE_DATABASE = { databaseName: 'orvanta', storeName: 'records' } as const;

/**
 * The key-value store on IndexedDB, used in the browser and in the phone's web view alike.
 * IndexedDB's structured clone keeps map keys in written order and hands out a new copy on every
 * read; transactions on the store run in the order they were issued, so a read issued after an
 * unawaited write sees it.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly store: UseStore;

  constructor(location: { databaseName: string; storeName: string } = KEY_VALUE_DATABASE) {
    super();
    this.store = createStore(location.databaseName, location.storeName);
  }

  override async get({ key }: { key: string }): Promise<unknown> {
    const value = await get<unknown>(key, this.store);
    return value === undefined ? null : value;
  }

  override async set({ key, value }: { key: string; value: unknown }): Promise<void> {
    // The write reaches IndexedDB only once the database is open; copying now keeps what the
    // caller does to its object after the call out of the stored value.
    const copy = value === undefined ? null : structuredClone(value);
    await set(key, copy, this.store);
  }

  /** One transaction: IndexedDB commits all its writes or none. */
  override async setMany({ entries }: { entries: { key: string; value: unknown }[] }): Promise<void> {
    const copies = entries.map(({ key, value }): [string, unknown] => [
      key,
      value === undefined ? null : structuredClone(value),
    ]);
    await setMany(copies, this.store);
  }

  override clear(): Promise<void> {
    return clear(this.store);
  }
}
