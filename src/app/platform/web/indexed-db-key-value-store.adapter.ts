import { KeyValueStore } from '../key-value-store.port';

/** Where the app keeps its records, apart from any other user of IndexedDB on the same origin. */
export const KEY_VALUE_DATABASE = { databaseName: 'orvanta', storeName: 'records' } as const;

type Work<T> = (store: IDBObjectStore) => IDBRequest<T> | void;

/**
 * The key-value store on IndexedDB, used in the browser and in the phone's web view alike.
 * IndexedDB's structured clone keeps map keys in written order and hands out a new copy on every
 * read; transactions on the store run in the order they were issued, so a read issued after an
 * unawaited write sees it.
 *
 * Once the database is open, a write is handed to IndexedDB within the call, and IndexedDB's own
 * copy keeps what the caller does to its object afterwards out of the stored value; only writes
 * issued while the database is still opening are copied first.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private db: IDBDatabase | null = null;
  private readonly opening: Promise<IDBDatabase>;
  /** Requests issued before the database was open that have not run yet; later ones queue behind. */
  private queued = 0;

  constructor(location: { databaseName: string; storeName: string } = KEY_VALUE_DATABASE) {
    super();
    this.storeName = location.storeName;
    this.opening = openDatabase(location).then((db) => (this.db = db));
    // A failed opening fails each request in turn; it must not also go unhandled here.
    this.opening.catch(() => undefined);
  }

  private readonly storeName: string;

  override async get({ key }: { key: string }): Promise<unknown> {
    const value = await this.run('readonly', (store) => store.get(key));
    return value === undefined ? null : value;
  }

  override set({ key, value }: { key: string; value: unknown }): Promise<void> {
    return this.write([{ key, value }]);
  }

  override setMany({ entries }: { entries: { key: string; value: unknown }[] }): Promise<void> {
    return this.write(entries);
  }

  override clear(): Promise<void> {
    return this.run('readwrite', (store) => void store.clear()).then(() => undefined);
  }

  /** Every entry in one transaction: all are stored, or none. */
  private write(entries: { key: string; value: unknown }[]): Promise<void> {
    const values = entries.map(({ value }) => (value === undefined ? null : value));
    const now = this.db !== null && this.queued === 0;
    const stored = now ? values : values.map((value) => structuredClone(value));
    return this.run('readwrite', (store) => {
      entries.forEach(({ key }, i) => store.put(stored[i], key));
    }).then(() => undefined);
  }

  /**
   * Runs `work` in a transaction of its own, at once when the database is open and nothing issued
   * earlier still waits for it, otherwise after those. Completes with the request's result once the
   * transaction has completed.
   */
  private run<T>(mode: IDBTransactionMode, work: Work<T>): Promise<T | undefined> {
    if (this.db !== null && this.queued === 0) {
      return transact(this.db, this.storeName, mode, work);
    }
    this.queued += 1;
    return this.opening.then(
      (db) => {
        this.queued -= 1;
        return transact(db, this.storeName, mode, work);
      },
      (error: unknown) => {
        this.queued -= 1;
        throw error;
      },
    );
  }
}

function openDatabase({
  databaseName,
  storeName,
}: {
  databaseName: string;
  storeName: string;
}): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: Work<T>,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let request: IDBRequest<T> | void;
    let transaction: IDBTransaction | undefined;
    try {
      transaction = db.transaction(storeName, mode);
      request = work(transaction.objectStore(storeName));
    } catch (error) {
      // A value that cannot be cloned, or a connection the browser has closed: what the
      // transaction did so far is undone.
      try {
        transaction?.abort();
      } catch {
        // Already finished.
      }
      reject(error);
      return;
    }
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error ?? request?.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
  });
}
