/**
 * Table shapes as Kysely sees them. Timestamps are ISO 8601 text in both databases, so every query
 * and every value reads the same on SQLite and PostgreSQL.
 */
export interface UsersTable {
  id: string;
  google_sub: string;
  /** Lower case; unique. */
  email: string;
  given_name: string | null;
  family_name: string | null;
  display_name: string | null;
  age: string | null;
  gender: string | null;
  religion: string | null;
  country: string | null;
  state: string | null;
  city: string | null;
  contact: string | null;
  sampraday: string | null;
  qualification: string | null;
  refered_by: string | null;
  referal_code: string;
  /** Opaque key in the paths of the user's feedback and certificate pages. */
  page_key: string;
  /** The survey version this user downloaded last. */
  master_version: number | null;
  created_at: string;
  updated_at: string;
  profile_updated_at: string | null;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
  /** Last use, refreshed at most once an hour; null until the first refresh. */
  last_used_at: string | null;
}

export interface SurveysTable {
  version: number;
  /** JSON of the language tables, languages in published order. */
  content: string;
  published_at: string;
  source: string | null;
}

export interface AnswersTable {
  user_id: string;
  /** The category id in decimal text form. */
  category_id: string;
  /** JSON of the category's AnswerRecord list, as sent. */
  records: string;
  survey_version: number | null;
  updated_at: string;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  language: string;
  message: string;
  created_at: string;
}

export type OrganiserRole = 'viewer' | 'admin';

/** The people who run the survey; separate from the members who answer it. */
export interface OrganisersTable {
  id: string;
  /** Lower case; unique. */
  email: string;
  role: OrganiserRole;
  /** The Google account bound at the first sign-in; later sign-ins must carry the same. */
  google_sub: string | null;
  added_at: string;
  last_sign_in_at: string | null;
}

export interface OrganiserSessionsTable {
  /** SHA-256 of the session cookie's value, hex. */
  token_hash: string;
  organiser_id: string;
  created_at: string;
  expires_at: string;
}

export interface AuditLogTable {
  id: string;
  at: string;
  organiser_email: string;
  action: string;
  /** The member an action touched; shown by a join, so an erasure leaves no e-mail here. */
  member_id: string | null;
  /** JSON of what else the action touched (a survey version, a count); never a member's identity. */
  detail: string;
}

/** Keys every server instance must share (the CSRF tokens' HMAC key). */
export interface ServerKeysTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  surveys: SurveysTable;
  answers: AnswersTable;
  feedback: FeedbackTable;
  organisers: OrganisersTable;
  organiser_sessions: OrganiserSessionsTable;
  audit_log: AuditLogTable;
  server_keys: ServerKeysTable;
}
