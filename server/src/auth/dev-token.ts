import type { IdentityVerifier, VerifiedIdentity } from './verified-identity.js';

export const DEV_TOKEN_PREFIX = 'orvanta-dev.';

/**
 * The unsigned tokens of the app's desktop development sign-in:
 * "orvanta-dev." + base64url(JSON { sub, email, email_verified, given_name, family_name, name }).
 * They prove nothing, which is why the server accepts them only in its development sign-in mode,
 * and that mode only on loopback.
 */
export class DevTokenVerifier implements IdentityVerifier {
  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    if (!idToken.startsWith(DEV_TOKEN_PREFIX)) {
      return null;
    }
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(idToken.slice(DEV_TOKEN_PREFIX.length), 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const { sub, email } = claims;
    if (typeof email !== 'string' || !email.includes('@') || sub !== `dev-${email.toLowerCase()}`) {
      return null;
    }
    return {
      sub,
      email,
      emailVerified: claims['email_verified'] === true,
      givenName: text(claims['given_name']),
      familyName: text(claims['family_name']),
      name: text(claims['name']),
    };
  }
}

/** Makes a development token (used by tests, the benchmark and the end-to-end helpers). */
export function makeDevToken(email: string, givenName = 'Dev', familyName = 'User'): string {
  const claims = {
    sub: `dev-${email.toLowerCase()}`,
    email,
    email_verified: true,
    given_name: givenName,
    family_name: familyName,
    name: `${givenName} ${familyName}`.trim(),
  };
  return DEV_TOKEN_PREFIX + Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : null;
}
