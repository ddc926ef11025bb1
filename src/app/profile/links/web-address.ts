/**
 * Whether an address from the backend may be opened in the system browser: only pages on the web
 * (http or https), never another scheme such as "javascript:", "file:" or an app's own.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') {
    return false;
  }
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A record field as text: text as it is, a number in decimal form, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
