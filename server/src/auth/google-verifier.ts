import { OAuth2Client } from 'google-auth-library';
import {
  type IdentityVerifier,
  type VerifiedIdentity,
  VerifierUnavailableError,
} from './verified-identity.js';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** Public keys by key id, as PEM text. */
export type SigningCerts = Record<string, string>;

/**
 * Verifies Google ID tokens: signature against Google's published keys, audience = our web client
 * identifier, Google as issuer, not expired. The keys come from Google (cached by the library)
 * unless a source is given, which tests use to sign tokens with a key of their own.
 */
export class GoogleIdTokenVerifier implements IdentityVerifier {
  private readonly client: OAuth2Client;

  constructor(
    private readonly audience: string,
    private readonly certs?: () => Promise<SigningCerts>,
  ) {
    this.client = new OAuth2Client({ clientId: audience });
  }

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    let certs: SigningCerts;
    try {
      certs = this.certs
        ? await this.certs()
        : ((await this.client.getFederatedSignonCertsAsync()).certs as SigningCerts);
    } catch {
      throw new VerifierUnavailableError("Google's signing keys cannot be fetched");
    }
    let payload;
    try {
      const ticket = await this.client.verifySignedJwtWithCertsAsync(
        idToken,
        certs,
        this.audience,
        GOOGLE_ISSUERS,
      );
      payload = ticket.getPayload();
    } catch {
      // The library's messages quote the whole token: nothing of them may reach a log.
      return null;
    }
    if (!payload?.sub || typeof payload.email !== 'string') {
      return null;
    }
    return {
      sub: payload.sub,
      email: payload.email,
      emailVerified: payload.email_verified === true,
      givenName: payload.given_name ?? null,
      familyName: payload.family_name ?? null,
      name: payload.name ?? null,
    };
  }
}
