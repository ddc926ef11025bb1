import type { EnvReader } from './env-reader.js';
import { parseInteger } from './parsers.js';

/** How long the server waits on its database, and how many connections it keeps. */
export interface DatabaseLimits {
  /** PostgreSQL: connections in the pool. */
  poolSize: number;
  /** PostgreSQL: longest wait to open a connection, or for a free one from the pool. */
  connectTimeoutMs: number;
  /** PostgreSQL: longest run of one statement (also the client's wait for its answer). */
  statementTimeoutMs: number;
  /** SQLite: longest wait of a write for the file's write lock, which another process may hold. */
  lockTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  poolSize: 10,
  connectTimeoutMs: 5000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 3000,
};

const milliseconds = (max: number) => (raw: string) => parseInteger(raw, 1, max);

export function readDatabaseLimits(reader: EnvReader): DatabaseLimits {
  const d = DEFAULT_DATABASE_LIMITS;
  return {
    poolSize: reader.read('DATABASE_POOL_SIZE', (raw) => parseInteger(raw, 1, 1000), d.poolSize),
    connectTimeoutMs: reader.read('DATABASE_CONNECT_TIMEOUT_MS', milliseconds(600000), d.connectTimeoutMs),
    statementTimeoutMs: reader.read(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      milliseconds(600000),
      d.statementTimeoutMs,
    ),
    lockTimeoutMs: reader.read('SQLITE_LOCK_TIMEOUT_MS', milliseconds(600000), d.lockTimeoutMs),
  };
}

/** How long a sign-in lasts, and how many a user may hold at once. */
export interface SessionLimits {
  /** A token unused for this long is refused with 401 (each use starts it anew). */
  lifetimeDays: number;
  /** Live tokens per user; a sign-in beyond it revokes the oldest. */
  maxPerUser: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { lifetimeDays: 180, maxPerUser: 10 };

export function readSessionLimits(reader: EnvReader): SessionLimits {
  const d = DEFAULT_SESSION_LIMITS;
  return {
    lifetimeDays: reader.read('SESSION_LIFETIME_DAYS', (raw) => parseInteger(raw, 1, 3650), d.lifetimeDays),
    maxPerUser: reader.read('MAX_SESSIONS_PER_USER', (raw) => parseInteger(raw, 1, 1000), d.maxPerUser),
  };
}

/** How long the server waits on a client, and how many it serves at once. */
export interface HttpLimits {
  /** Longest time to receive a whole request, headers and body (then 408). */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; one beyond is closed at once. */
  maxConnections: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 10000,
  connectionTimeoutMs: 30000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 1000,
};

export function readHttpLimits(reader: EnvReader): HttpLimits {
  const d = DEFAULT_HTTP_LIMITS;
  return {
    requestTimeoutMs: reader.read('REQUEST_TIMEOUT_MS', milliseconds(600000), d.requestTimeoutMs),
    connectionTimeoutMs: reader.read('CONNECTION_TIMEOUT_MS', milliseconds(3600000), d.connectionTimeoutMs),
    keepAliveTimeoutMs: reader.read('KEEP_ALIVE_TIMEOUT_MS', milliseconds(600000), d.keepAliveTimeoutMs),
    maxConnections: reader.read('MAX_CONNECTIONS', (raw) => parseInteger(raw, 1, 1000000), d.maxConnections),
  };
}

/** How often one sign-in or one user's page may be used. */
export interface RateLimits {
  /** Requests per bearer token, endpoint and minute; also views per user page and minute. */
  apiPerMinute: number;
  /** Feedback messages per user and hour. */
  feedbackPerHour: number;
  /** Feedback messages kept per user; more are refused. */
  feedbackPerUser: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  apiPerMinute: 60,
  feedbackPerHour: 10,
  feedbackPerUser: 100,
};

export function readRateLimits(reader: EnvReader): RateLimits {
  const d = DEFAULT_RATE_LIMITS;
  const count = (raw: string) => parseInteger(raw, 1, 1000000);
  return {
    apiPerMinute: reader.read('API_RATE_LIMIT', count, d.apiPerMinute),
    feedbackPerHour: reader.read('FEEDBACK_RATE_LIMIT', count, d.feedbackPerHour),
    feedbackPerUser: reader.read('FEEDBACK_MAX_PER_USER', count, d.feedbackPerUser),
  };
}
