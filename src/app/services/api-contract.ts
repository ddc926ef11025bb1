import type { Static } from 'typebox';
import type * as Api from '../../../contract/api-schemas';

/** The path of the backend's API under the base URL; each endpoint's name follows it. */
export const API_PATH = 'orvanta_api/public/api/';

/** The one value every failed backend call fails with, after its three attempts. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/** The exact "check-version" message that means a newer database can be downloaded. */
export const UPDATE_AVAILABLE = 'Update Available';

export type Endpoint =
  'user-login' | 'update-user' | 'check-version' | 'get-master' | 'add-answer' | 'video-list' | 'logout';

/*
 * Requests are what the backend's schemas accept, replies what they promise: the types come from
 * the schemas themselves (contract/api-schemas.ts), as static types only, so the app carries none
 * of the schema code. Every reply field is read as possibly absent, since a failed or older
 * backend may leave any out.
 */

export type UserLoginRequest = Static<typeof Api.LoginBody>;

export type UserLoginReply = Partial<Static<typeof Api.LoginReply>>;

export type UpdateUserRequest = Static<typeof Api.UpdateUserBody>;

/** Accepted when either flag is true; older backends answered `success`. */
export type UpdateUserReply = Partial<Static<typeof Api.UpdateUserReply>> & { success?: boolean };

export type CheckVersionRequest = Static<typeof Api.CheckVersionBody>;

export type CheckVersionReply = Partial<Static<typeof Api.CheckVersionReply>>;

/** "get-master" answers with the database itself, no wrapper. */
export type GetMasterReply = Static<typeof Api.MasterDatabase>;

export type AddAnswerRequest = Static<typeof Api.AddAnswerBody>;

export type AddAnswerReply = Partial<Static<typeof Api.AddAnswerReply>>;

export type VideoListReply = Partial<Static<typeof Api.VideoListReply>>;

/** "logout" revokes the bearer token it is sent with. */
export type LogoutReply = Partial<Static<typeof Api.LogoutReply>>;

/**
 * Whether a "check-version" reply offers a newer database: only the exact message counts, so
 * "update available", a message of another type or none at all means up to date.
 */
export function isUpdateAvailable(reply: { message?: unknown } | null | undefined): boolean {
  return reply?.message === UPDATE_AVAILABLE;
}
