/**
 * The disclaimer's video address when it may be loaded into the frame: an absolute http or https
 * address, as parsed. Anything else (javascript:, data:, a relative path, no text) gives null and
 * the frame is not shown, since the address comes from the backend and the frame trusts it.
 */
export function embeddableVideoAddress(address: unknown): string | null {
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
