import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { SigningCerts } from '../../src/auth/google-verifier.js';

export const TEST_CLIENT_ID = 'orvanta-test.apps.googleusercontent.com';

/** Signs ID tokens the way Google does (RS256, key id in the header) with a key of the test's own. */
export class GoogleTestSigner {
  readonly kid = 'test-key-1';
  private readonly privateKey: KeyObject;
  private readonly publicPem: string;

  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = privateKey;
    this.publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  }

  /** The keys the verifier trusts in tests, in place of Google's published ones. */
  certs = async (): Promise<SigningCerts> => ({ [this.kid]: this.publicPem });

  /** A token for `email`, with any claim overridden (or removed with undefined). */
  sign(email: string, overrides: Record<string, unknown> = {}, key: KeyObject = this.privateKey): string {
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      iss: 'https://accounts.google.com',
      aud: TEST_CLIENT_ID,
      sub: `google-${email.toLowerCase()}`,
      email,
      email_verified: true,
      given_name: 'Gita',
      family_name: 'Shah',
      name: 'Gita Shah',
      iat: now,
      exp: now + 3600,
      ...overrides,
    };
    const header = { alg: 'RS256', kid: this.kid, typ: 'JWT' };
    const signed = `${base64url(header)}.${base64url(claims)}`;
    const signature = createSign('RSA-SHA256').update(signed).sign(key).toString('base64url');
    return `${signed}.${signature}`;
  }

  /** A key Google never published, for forged tokens. */
  static otherKey(): KeyObject {
    return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  }
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
