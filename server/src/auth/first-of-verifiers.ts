/*
 * Chains several token checks into one, asking them in array order and stopping at the first
 * identity found.
 */
import type { IdentityVerifier, VerifiedIdentity } from './verified-identity.js';

/** Tries each verifier in turn; the first identity wins. */
export class FirstOfVerifiers implements IdentityVerifier {
  constructor(private readonly verifiers: IdentityVerifier[]) {}

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    for (const verifier of this.verifiers) {
      // A rejection here, such as `VerifierUnavailableError`, ends the loop: later verifiers are
      // not asked.
      const identity = await verifier.verify(idToken);
      if (identity) {
        return identity;
      }
    }
    return null;
  }
}
