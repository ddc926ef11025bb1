/** Parsers of setting values; each throws with the reason a value is refused. */

export function parseInteger(raw: string, min: number, max: number): number {
  // Tests for digits before converting, because Number() would also take '', '-5', '1.5' or '1e3';
  // so '007' passes as 7 and '-5' is refused here, not by the range check.
  if (!/^\d+$/.test(raw)) {
    throw new Error('must be a whole number');
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw new Error(`must be between ${min} and ${max}`);
  }
  return value;
}

/**
 * Port 0 passes too; a listening socket given 0 gets a free port from the operating system.
 */
export function parsePort(raw: string): number {
  return parseInteger(raw, 0, 65535);
}

export function parseBoolean(raw: string): boolean {
  const value = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) {
    return true;
  }
  if (['0', 'false', 'no', 'off'].includes(value)) {
    return false;
  }
  throw new Error('must be true or false (1/0, yes/no, on/off)');
}
