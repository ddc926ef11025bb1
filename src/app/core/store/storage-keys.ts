import {
  AnswerQueue,
  Disclaimer,
  LanguageCode,
  MasterDatabase,
  QueuesAside,
  SignInProfile,
  UserData,
} from './records';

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
  /** Whose answers "queue" holds: the e-mail of the account signed in when they were queued. */
  queueOwner: string;
  /** Unsent answers of other accounts that signed in on this phone before, kept until they return. */
  queueAside: QueuesAside;
}

export type StorageKey = keyof StoredRecords;

/** Every key of the key-value store, for code that must visit them all. */
export const STORAGE_KEYS: readonly StorageKey[] = [
  'database',
  'language',
  'queue',
  'audioStatus',
  'userData',
  'gmailData',
  'disclaimer',
  'currentVersion',
  'queueOwner',
  'queueAside',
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
