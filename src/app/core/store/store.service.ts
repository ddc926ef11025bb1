import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { StorageKey, StoredRecords, TOKEN_KEY } from './storage-keys';

/**
 * The one owner of everything the app remembers between launches: the records of the key-value
 * store and the bearer token in the credential store.
 *
 * Reads return independent copies; an absent key and a stored null both read as null.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly kv = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  async get<K extends StorageKey>(key: K): Promise<StoredRecords[K] | null> {
    const value = await this.kv.get({ key });
    return value === undefined || value === null ? null : (value as StoredRecords[K]);
  }

  /** Writing null (or nothing) stores null, which every reader treats as absent. */
  set<K extends StorageKey>(key: K, value: StoredRecords[K] | null | undefined): Promise<void> {
    return this.kv.set({ key, value: value ?? null });
  }

  /** Writes several records in one go: either all of them are stored or, on failure, none. */
  setTogether(records: { [K in StorageKey]?: StoredRecords[K] | null }): Promise<void> {
    const entries = Object.entries(records).map(([key, value]) => ({ key, value: value ?? null }));
    return this.kv.setMany({ entries });
  }

  getToken(): Promise<string | null> {
    return this.credentials.get({ key: TOKEN_KEY });
  }

  setToken(token: string): Promise<void> {
    return this.credentials.set({ key: TOKEN_KEY, value: token });
  }

  removeToken(): Promise<void> {
    return this.credentials.remove({ key: TOKEN_KEY });
  }

  /** Removes every key and the token, so that the app counts as signed out. Fails if either fails. */
  async clearAll(): Promise<void> {
    await this.kv.clear();
    await this.removeToken();
  }
}
