/** A survey version as the phone sends it (number, digits as text, or nothing): 0 when unreadable. */
export function parseVersion(value: number | string | null | undefined): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return 0;
}

/** Largest value an integer column holds on every database we run on. */
const MAX_STORED_VERSION = 2 ** 31 - 1;

/**
 * The survey version to store answers under: the one sent when it is a version we could have
 * published (a whole number from 1 up), else null. Anything else must not fail the insert.
 */
export function storableVersion(value: number | string | null | undefined): number | null {
  const version = parseVersion(value);
  return Number.isInteger(version) && version >= 1 && version <= MAX_STORED_VERSION ? version : null;
}
