import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { isMap } from '../../../../contract/maps';
import { withEntry } from './id-key';
import { AnswerRecord, Id, MasterDatabase } from './records';
import { SAVED_ANSWERS_KEY, SavedAnswers, StorageKey, StoredRecords, TOKEN_KEY } from './storage-keys';

/** What a caller that goes on once an update has been read and issued keeps; `written` completes with the write. */
export interface IssuedWrite {
  written: Promise<void>;
}

/**
 * The one owner of everything the app remembers between launches: the records of the key-value
 * store and the bearer token in the credential store.
 *
 * Reads return independent copies; an absent key and a stored null both read as null.
 *
 * "database" is kept in two parts: the survey as downloaded, and beside it its saved answers, which
 * a finished deck replaces without reading or writing the survey (megabytes) again. Every reader of
 * "database" gets the two put together, the answers in the place they had in the download.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly kv = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  async get<K extends StorageKey>(key: K): Promise<StoredRecords[K] | null> {
    if (key === 'database') {
      return (await this.getDatabase()) as StoredRecords[K] | null;
    }
    return this.read(key);
  }

  /** Writing null (or nothing) stores null, which every reader treats as absent. */
  set<K extends StorageKey>(key: K, value: StoredRecords[K] | null | undefined): Promise<void> {
    if (key === 'database') {
      return this.setDatabase(value as MasterDatabase | null | undefined);
    }
    return this.kv.set({ key, value: value ?? null });
  }

  /**
   * The `answers` of the stored database, without its survey; null when no database is stored.
   * A database without `answers` reads as an empty map.
   */
  async getAnswers(): Promise<MasterDatabase['answers'] | null> {
    const saved = await this.read(SAVED_ANSWERS_KEY);
    if (saved) {
      return saved.answers ?? {};
    }
    // Kept whole, as before the answers were kept apart: they are still inside.
    const database = await this.read('database');
    return database ? (database.answers ?? {}) : null;
  }

  /**
   * Sets one category's entry of the stored database's `answers` (a read-modify-write of the answers
   * alone), replacing any earlier entry and leaving the others; `answers` of another shape than a
   * map start afresh. Completes once the answers have been read and the write issued, with null
   * when no database is stored (nothing is written then).
   */
  async issueCategoryAnswers(categoryId: Id, records: AnswerRecord[]): Promise<IssuedWrite | null> {
    const answers = await this.getAnswers();
    if (answers === null) {
      return null;
    }
    const updated = withEntry<AnswerRecord[] | null>(isMap(answers) ? answers : {}, categoryId, records);
    return {
      written: this.kv.set({ key: SAVED_ANSWERS_KEY, value: { answers: updated } satisfies SavedAnswers }),
    };
  }

  /**
   * Writes several records in one go, with the saved answers of "database" when `answers` is given
   * (its survey is left as it is): either all of them are stored or, on failure, none.
   */
  setTogether(
    records: { [K in Exclude<StorageKey, 'database'>]?: StoredRecords[K] | null },
    answers?: MasterDatabase['answers'],
  ): Promise<void> {
    const entries: { key: string; value: unknown }[] = Object.entries(records).map(([key, value]) => ({
      key,
      value: value ?? null,
    }));
    if (answers !== undefined) {
      entries.push({ key: SAVED_ANSWERS_KEY, value: { answers } satisfies SavedAnswers });
    }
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

  private async read<K extends StorageKey | typeof SAVED_ANSWERS_KEY>(
    key: K,
  ): Promise<(StoredRecords & Record<typeof SAVED_ANSWERS_KEY, SavedAnswers>)[K] | null> {
    const value = await this.kv.get({ key });
    return value === undefined || value === null ? null : (value as never);
  }

  private async getDatabase(): Promise<MasterDatabase | null> {
    // Issued together, so no write can come between the two reads.
    const [database, saved] = await Promise.all([this.read('database'), this.read(SAVED_ANSWERS_KEY)]);
    if (database && saved) {
      // Assigning keeps the entry's place among the others; a survey without one gets it last.
      database.answers = saved.answers ?? {};
    }
    return database;
  }

  /** Both parts in one step; a database without `answers` keeps none apart, so it reads back as written. */
  private setDatabase(database: MasterDatabase | null | undefined): Promise<void> {
    const saved: SavedAnswers | null =
      database && Object.hasOwn(database, 'answers') ? { answers: database.answers } : null;
    return this.kv.setMany({
      entries: [
        { key: 'database', value: database ?? null },
        { key: SAVED_ANSWERS_KEY, value: saved },
      ],
    });
  }
}
