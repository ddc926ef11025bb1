/**
 * Every record the app keeps between launches. Records that come from the backend keep the
 * backend's field names and are stored exactly as received; the app builds no schema of its own.
 */

/** Category, question and option ids arrive as numbers or as text. */
export type Id = number | string;

/** The survey database as downloaded from "get-master", stored whole under "database". */
export interface MasterDatabase {
  /** The user's saved answers: category id (decimal text) → that category's answer list. */
  answers: Record<string, AnswerRecord[] | null>;
  /** Data version of this download, copied to "currentVersion". */
  versions: number | string;
  /** One entry per language code ("english", "hindi", …), in the backend's order. */
  [languageCode: string]: LanguageTable | MasterDatabase['answers'] | MasterDatabase['versions'];
}

/** The survey content in one language. */
export interface LanguageTable {
  categories: Category[];
  /** Category id (decimal text) → the category's questions in deck order. */
  questions: Record<string, Question[]>;
}

export interface Category {
  id: Id;
  name: string;
  /** Address of the tile's background picture. */
  image: string;
  /** JSON text of a {@link BadgeInfo}, or empty, or null. Parsed in memory by the board only. */
  badgeInfo: string | null;
}

/** A category as the board holds it in memory, with its badge already parsed. */
export interface ParsedCategory extends Omit<Category, 'badgeInfo'> {
  badgeInfo: BadgeInfo;
}

export interface BadgeInfo {
  /** Colour class of the badge ("purple", "silver", or one sent with the data). */
  color: string;
  /** Icon name inside the badge circle. */
  icon: string;
  /** Text on the badge ribbon. */
  name: string;
}

export interface Question {
  id: Id;
  category_id: Id;
  text: string;
  /** Fewest options to choose; digits given as text count as their number. */
  minSelect: number | string;
  /** Most options to choose; 1 means single choice. */
  maxSelect: number | string;
  options: AnswerOption[];
}

export interface AnswerOption {
  id: Id;
  tag: string;
  text: string;
}

/** One answered question of a finished category. */
export interface AnswerRecord {
  c_id: Id;
  q_id: Id;
  /** The chosen option ids, in the order chosen. */
  answer: { id: Id }[];
}

/** Key "queue": category id → that category's complete answer list, waiting for upload. */
export type AnswerQueue = Record<string, AnswerRecord[]>;

/** Key "queueAside": account e-mail → that account's unsent queue, while another account is signed in. */
export type QueuesAside = Record<string, AnswerQueue>;

/** Key "userData": the `data` of the "user-login" reply, stored as received. */
export interface UserData {
  age?: number | string | null;
  gender?: string | null;
  religion?: string | null;
  country?: string | null;
  state?: string | null;
  city?: string | null;
  contact?: string | null;
  sampraday?: string | null;
  qualification?: string | null;
  refered_by?: string | null;
  referal_code?: string | null;
  email?: string | null;
  [field: string]: unknown;
}

/** Key "gmailData": the profile the Google sign-in returned, stored as returned. */
export interface SignInProfile {
  email: string;
  givenName?: string | null;
  familyName?: string | null;
  displayName?: string | null;
  id?: string | null;
  /** The Google ID token the backend verifies. */
  idToken?: string | null;
  imageUrl?: string | null;
  [field: string]: unknown;
}

/** Key "disclaimer": the `disclaimer` of the "user-login" reply, stored as received. */
export interface Disclaimer {
  video?: string | null;
  text?: string | null;
  share_app?: ShareAppInfo | null;
  contacts?: ContactInfo | null;
  [field: string]: unknown;
}

export interface ShareAppInfo {
  ios?: string | null;
  android?: string | null;
  /** Markup shown in the share modal; absent reads as empty. */
  share_intro?: string | null;
  /** Feedback page; opened with "?id=" + e-mail. */
  feedback?: string | null;
  /** Certificate page; opened with "?id=" + e-mail + "&language=" + language. */
  certificate?: string | null;
}

export interface ContactInfo {
  text?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** The profile form's value, sent as `userdata` with "update-user". */
export interface ProfileFormValue {
  age: number | string | null;
  gender: string;
  religion: string;
  country: string;
  state: string;
  city: string;
  contact: string;
  sampraday: string;
  qualification: string;
  refered_by: string;
}

/** A video of the "video-list" reply. */
export interface VideoItem {
  title: string;
  url: string;
}

/** Language codes with a translation table. A database may carry others. */
export type LanguageCode = 'english' | 'hindi' | (string & {});
