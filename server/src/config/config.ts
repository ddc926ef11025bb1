import { isAbsolute, resolve } from 'node:path';
import { EnvReader } from './env-reader.js';
import {
  type DatabaseLimits,
  type HttpLimits,
  readDatabaseLimits,
  readHttpLimits,
  readRateLimits,
  readSessionLimits,
  type RateLimits,
  type SessionLimits,
} from './limits.js';
import { parseBoolean, parseInteger, parsePort } from './parsers.js';
import { REPO_ROOT } from './paths.js';

/** Where the survey, the users and their answers are kept. */
export type DatabaseSettings =
  | { kind: 'sqlite'; path: string }
  | {
      kind: 'postgres';
      url: string;
      /** Prepare the hot statements once per connection (default true; off behind poolers that cannot). */
      preparedStatements?: boolean;
      /**
       * A connection that keeps its own session, for what needs one: the change feed's LISTEN and
       * the migrations' advisory lock (default: `url`; set it when `url` is a transaction pooler).
       */
      sessionUrl?: string;
    };

/** Every setting of the server, read once at start-up from the environment. */
export interface Config {
  port: number;
  host: string;
  database: DatabaseSettings;
  /** Audience that Google ID tokens must carry: the app's web client identifier. */
  googleWebClientId: string;
  /** Web origins allowed to call the API across origins, Capacitor's own included. */
  allowedOrigins: string[];
  /** Accepts the development tokens of the app's desktop sign-in; loopback only. */
  devSignIn: boolean;
  /** The built web app served at "/"; the API works without it. */
  staticDir: string;
  /** Pictures, videos and player pages served under "/media/". */
  mediaDir: string;
  /** Disclaimer, share links, contacts and the video list. */
  contentFile: string;
  /** Scheme, host and port that links handed to the app start with, without a trailing "/". */
  publicBaseUrl: string;
  /** Sign-in attempts allowed per client address and minute. */
  loginRateLimit: number;
  /** Honour X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  logLevel: string;
  /** Timeouts and sizes of the database connection. */
  databaseLimits: DatabaseLimits;
  /** Lifetime of a sign-in and the live sign-ins per user. */
  sessions: SessionLimits;
  /** Timeouts of client connections and their number. */
  http: HttpLimits;
  /** Requests per sign-in and per user page. */
  rates: RateLimits;
  /** The organisers' console, built, served at "/organiser/" (its API works without it). */
  consoleDir: string;
  /** How long an organiser's console session lasts, in hours. */
  organiserSessionHours: number;
  /** Counts below this show as "< n" in the console's results; smaller filtered groups show nothing. */
  privacyThreshold: number;
  /** How a SIGTERM ends the instance. */
  shutdown: ShutdownSettings;
}

export interface ShutdownSettings {
  /** After SIGTERM, how long the instance goes on serving while it reports itself not ready (ms). */
  delayMs: number;
  /** Longest wait for the requests in flight once it stops accepting; then it exits all the same (ms). */
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

/** The Capacitor web views' own origins (Android: https://localhost, iOS: capacitor://localhost). */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'];
export const DEFAULT_GOOGLE_WEB_CLIENT_ID = 'orvanta-web-client.apps.googleusercontent.com';
export const DEFAULT_SQLITE_PATH = resolve(REPO_ROOT, 'server/data/orvanta.sqlite');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const LOOPBACK_HOSTS = ['localhost', '::1'];

/** Reads and checks every setting; throws a `ConfigError` naming each bad variable. */
export function loadConfig(env: Env = process.env): Config {
  const reader = new EnvReader(env);
  const port = reader.read('PORT', parsePort, 3000);
  const host = reader.read('HOST', (raw) => raw, '127.0.0.1');
  const devSignIn = reader.read('DEV_SIGN_IN', parseBoolean, false);
  const trustProxy = reader.read('TRUST_PROXY', parseBoolean, false);
  if (devSignIn && !isLoopback(host)) {
    reader.problem(
      `DEV_SIGN_IN: the development sign-in accepts unsigned tokens, so it is refused unless HOST is a ` +
        `loopback address (127.0.0.1, ::1 or localhost); HOST is "${host}"`,
    );
  }
  if (devSignIn && trustProxy) {
    reader.problem(
      'DEV_SIGN_IN: the development sign-in accepts unsigned tokens, so it is refused while TRUST_PROXY ' +
        'is on: a proxy in front carries requests from anywhere to the loopback address',
    );
  }
  const database = readDatabaseSettings(reader);
  const configuredOrigins = reader.read<string[]>('ALLOWED_ORIGINS', parseOrigins, []);
  const publicBaseUrl = reader.read<string | null>('PUBLIC_BASE_URL', parseBaseUrl, null);
  if (!publicBaseUrl && isWildcard(host)) {
    reader.problem(
      `PUBLIC_BASE_URL: required when HOST is "${host}", because the links handed to the app ` +
        'must name an address phones can reach',
    );
  }

  const config: Config = {
    port,
    host,
    database,
    googleWebClientId: reader.read('GOOGLE_WEB_CLIENT_ID', nonEmpty, DEFAULT_GOOGLE_WEB_CLIENT_ID),
    allowedOrigins: [...new Set([...configuredOrigins, ...CAPACITOR_ORIGINS])],
    devSignIn,
    staticDir: reader.read('STATIC_DIR', absolute, resolve(REPO_ROOT, 'dist/app')),
    mediaDir: reader.read('MEDIA_DIR', absolute, resolve(REPO_ROOT, 'server/demo/media')),
    contentFile: reader.read('CONTENT_FILE', absolute, resolve(REPO_ROOT, 'server/demo/content.json')),
    publicBaseUrl: publicBaseUrl ?? `http://${urlHost(host)}:${port}`,
    loginRateLimit: reader.read('LOGIN_RATE_LIMIT', (raw) => parseInteger(raw, 1, 100000), 20),
    trustProxy,
    logLevel: reader.read('LOG_LEVEL', (raw) => oneOf(raw, LOG_LEVELS), 'info'),
    databaseLimits: readDatabaseLimits(reader),
    sessions: readSessionLimits(reader),
    http: readHttpLimits(reader),
    rates: readRateLimits(reader),
    consoleDir: reader.read('CONSOLE_DIR', absolute, resolve(REPO_ROOT, 'dist/console')),
    organiserSessionHours: reader.read('ORGANISER_SESSION_HOURS', (raw) => parseInteger(raw, 1, 720), 12),
    privacyThreshold: reader.read('PRIVACY_THRESHOLD', (raw) => parseInteger(raw, 1, 1000), 5),
    shutdown: {
      delayMs: reader.read('SHUTDOWN_DELAY_MS', (raw) => parseInteger(raw, 0, 600000), 0),
      timeoutMs: reader.read('SHUTDOWN_TIMEOUT_MS', (raw) => parseInteger(raw, 1, 600000), 25000),
    },
  };
  reader.check();
  return config;
}

/** Only the database settings, for tools that need nothing else (the organisers' command line). */
export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  const reader = new EnvReader(env);
  const database = readDatabaseSettings(reader);
  reader.check();
  return database;
}

/** The database's timeouts and sizes, for the same tools. */
export function loadDatabaseLimits(env: Env = process.env): DatabaseLimits {
  const reader = new EnvReader(env);
  const limits = readDatabaseLimits(reader);
  reader.check();
  return limits;
}

function readDatabaseSettings(reader: EnvReader): DatabaseSettings {
  const url = reader.read<string | null>('DATABASE_URL', parsePostgresUrl, null);
  const path = reader.read('DATABASE_PATH', absolute, DEFAULT_SQLITE_PATH);
  if (reader.has('DATABASE_URL') && reader.has('DATABASE_PATH')) {
    reader.problem('DATABASE_PATH and DATABASE_URL: set only one of them');
  }
  const preparedStatements = reader.read('DATABASE_PREPARED_STATEMENTS', parseBoolean, true);
  const sessionUrl = reader.read<string | null>('DATABASE_SESSION_URL', parsePostgresUrl, null);
  if (sessionUrl && !url) {
    reader.problem('DATABASE_SESSION_URL: only with DATABASE_URL');
  }
  return url
    ? { kind: 'postgres', url, preparedStatements, ...(sessionUrl ? { sessionUrl } : {}) }
    : { kind: 'sqlite', path };
}

export function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function absolute(raw: string): string {
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

function nonEmpty(raw: string): string {
  if (!raw) {
    throw new Error('must not be empty');
  }
  return raw;
}

function oneOf(raw: string, allowed: string[]): string {
  if (!allowed.includes(raw)) {
    throw new Error(`must be one of ${allowed.join(', ')}`);
  }
  return raw;
}

function parsePostgresUrl(raw: string): string {
  const url = parseUrl(raw);
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error('must be a postgres:// or postgresql:// address');
  }
  return raw;
}

function parseOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const url = parseUrl(part);
      if (url.origin === 'null' || url.origin !== part.replace(/\/$/, '')) {
        throw new Error(`"${part}" is not an origin (scheme://host[:port], no path)`);
      }
      return url.origin;
    });
}

function parseBaseUrl(raw: string): string {
  const url = parseUrl(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('must be an http:// or https:// address');
  }
  if (url.search || url.hash) {
    throw new Error('must not carry a query or fragment');
  }
  return url.href.replace(/\/+$/, '');
}

function parseUrl(raw: string): URL {
  try {
    return new URL(raw);
  } catch {
    throw new Error('is not a valid address');
  }
}
