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
