/** Who a sign-in token proves the caller to be. */
export interface VerifiedIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  givenName: string | null;
  familyName: string | null;
  name: string | null;
}

/** Checks a sign-in token; completes with the identity, or null when the token proves nothing. */
export interface IdentityVerifier {
  verify(idToken: string): Promise<VerifiedIdentity | null>;
}

/** The verifier cannot decide now (for example Google's keys are out of reach); try again later. */
export class VerifierUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(message: string) {
    super(message);
    this.name = 'VerifierUnavailableError';
  }
}
