/**
 * Whether an error means the database cannot serve us now (ended, restarting, frozen, locked by
 * another process, out of connections or of space) rather than that a query of ours is wrong. Such
 * a request is answered 503, so the phone tries again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) {
    return false;
  }
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^SQLITE_(BUSY|LOCKED|FULL|READONLY|IOERR|CANTOPEN)/.test(code)) {
      return true;
    }
    if (POSTGRES_UNAVAILABLE.test(code) || NETWORK_CODES.includes(code)) {
      return true;
    }
  }
  return PG_CLIENT_MESSAGES.some((text) => error.message.includes(text));
}

/**
 * PostgreSQL's codes: connection exceptions (08), insufficient resources (53), operator
 * intervention (57: shutdown, cancelled by the statement timeout, cannot connect now), an idle
 * transaction ended (25P03), and a serialisation failure or deadlock (40001, 40P01).
 */
const POSTGRES_UNAVAILABLE = /^(08...|53...|57...|25P03|40001|40P01)$/;

const NETWORK_CODES = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
];

/** The pg client's own errors, which carry no code. */
const PG_CLIENT_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];
