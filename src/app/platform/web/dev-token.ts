/**
 * The development sign-in token, shared with the server: "orvanta-dev." followed by the base64url
 * (no padding) of the UTF-8 JSON of its claims. The server accepts it only in its own development
 * sign-in mode, and only when its `email` matches the request's.
 */
export interface DevTokenClaims {
  sub: string;
  email: string;
  email_verified: true;
  given_name: string;
  family_name: string;
  name: string;
}

export const DEV_TOKEN_PREFIX = 'orvanta-dev.';

/** The subject (and profile id) of a development account: "dev-" + the e-mail in lower case. */
export function devSubject(email: string): string {
  return 'dev-' + email.toLowerCase();
}

export function encodeDevToken(claims: DevTokenClaims): string {
  const { sub, email, email_verified, given_name, family_name, name } = claims;
  const json = JSON.stringify({ sub, email, email_verified, given_name, family_name, name });
  return DEV_TOKEN_PREFIX + toBase64Url(new TextEncoder().encode(json));
}

/** The claims of a development token, or null when the text is not one. */
export function decodeDevToken(token: string): DevTokenClaims | null {
  if (!token.startsWith(DEV_TOKEN_PREFIX)) {
    return null;
  }
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(
      fromBase64Url(token.slice(DEV_TOKEN_PREFIX.length)),
    );
    const claims = JSON.parse(json) as Partial<DevTokenClaims> | null;
    return claims && typeof claims.sub === 'string' && typeof claims.email === 'string'
      ? (claims as DevTokenClaims)
      : null;
  } catch {
    return null;
  }
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) {
    throw new Error('not base64url');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
