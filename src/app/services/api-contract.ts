import {
  AnswerQueue,
  Disclaimer,
  MasterDatabase,
  ProfileFormValue,
  SignInProfile,
  UserData,
  VideoItem,
} from '../core/store/records';

/** The path of the backend's API under the base URL; each endpoint's name follows it. */
export const API_PATH = 'orvanta_api/public/api/';

/** The one value every failed backend call fails with, after its three attempts. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/** The exact "check-version" message that means a newer database can be downloaded. */
export const UPDATE_AVAILABLE = 'Update Available';

export type Endpoint =
  'user-login' | 'update-user' | 'check-version' | 'get-master' | 'add-answer' | 'video-list' | 'logout';

export interface UserLoginRequest {
  email: string;
  /** The sign-in's ID token, which the backend verifies against `email`. */
  idToken?: string;
}

export interface UserLoginReply {
  success?: boolean;
  data?: UserData;
  token?: string;
  disclaimer?: Disclaimer;
  [field: string]: unknown;
}

export interface UpdateUserRequest {
  userdata: ProfileFormValue;
  /** The stored sign-in profile, null when none is stored. */
  gmaildata: SignInProfile | null;
}

/** Accepted when either flag is true; the backend has sent both spellings. */
export interface UpdateUserReply {
  success?: boolean;
  Success?: boolean;
  [field: string]: unknown;
}

export interface CheckVersionRequest {
  /** The stored "currentVersion", or 0 when none is stored. */
  version: number | string;
}

export interface CheckVersionReply {
  message?: unknown;
  [field: string]: unknown;
}

/** "get-master" answers with the database itself, no wrapper. */
export type GetMasterReply = MasterDatabase;

export interface AddAnswerRequest {
  answers: AnswerQueue;
}

export interface AddAnswerReply {
  Success?: boolean;
  [field: string]: unknown;
}

/** "logout" revokes the token the request came with. */
export interface LogoutReply {
  Success?: boolean;
  [field: string]: unknown;
}

export interface VideoListReply {
  Success?: boolean;
  data?: VideoItem[];
  [field: string]: unknown;
}

/**
 * Whether a "check-version" reply offers a newer database: only the exact message counts, so
 * "update available" or a missing message means up to date.
 */
export function isUpdateAvailable(reply: CheckVersionReply | null | undefined): boolean {
  return reply?.message === UPDATE_AVAILABLE;
}
