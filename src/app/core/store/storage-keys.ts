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

/** Key of the bearer token in the credential store. */
export const TOKEN_KEY = 'token';
