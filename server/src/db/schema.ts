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

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  surveys: SurveysTable;
  answers: AnswersTable;
  feedback: FeedbackTable;
}
