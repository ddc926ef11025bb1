/**
 * An address from the backend as a page on the web, or null: only an absolute http or https
 * address passes, and it comes back as parsed, so that what is loaded or opened is what was
 * checked. Anything else (javascript:, data:, file:, an app's own scheme, a relative path, no text)
 * gives null, since frames and the system browser trust what they are handed.
 */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
