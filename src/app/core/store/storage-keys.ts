import { AnswerQueue, Disclaimer, LanguageCode, MasterDatabase, SignInProfile, UserData } from './records';

/** What each key of the key-value store holds. The token lives apart, in the credential store. */
export interface StoredRecords {
  database: MasterDatabase;
  language: LanguageCode;
  queue: AnswerQueue;
  audioStatus: boolean;
  userData: UserData;
  gmailData: SignInProfile;
  disclaimer: Disclaimer;
  currentVersion: number | string;
}

export type StorageKey = keyof StoredRecords;

/** The eight keys of the key-value store, for code that must visit them all. */
export const STORAGE_KEYS: readonly StorageKey[] = [
  'database',
  'language',
  'queue',
  'audioStatus',
  'userData',
  'gmailData',
  'disclaimer',
  'currentVersion',
];

/**
 * Where the store keeps the saved answers of "database" apart from its survey (see `Store`). Not a
 * record of its own: readers see it only as the `answers` of "database".
 */
export const SAVED_ANSWERS_KEY = 'databaseAnswers';

/** The saved answers as kept apart, wrapped so that an empty map and a missing one differ from an absent key. */
export interface SavedAnswers {
  answers: MasterDatabase['answers'];
}

/** Key of the bearer token in the credential store. */
export const TOKEN_KEY = 'token';
