import type { IdentityVerifier } from '../auth/verified-identity.js';
import type { Repositories } from '../repositories/repositories.js';

export type OrganiserSignInResult =
  { ok: true; token: string; expiresAt: Date; email: string } | { ok: false; reason: string };

/**
 * Console sign-in: the same ID-token check as the members' (Google, or development tokens in that
 * mode), then the e-mail must be an organiser's. The first sign-in binds the Google account, so
 * an address that later passes to someone else opens nothing.
 */
export class OrganiserSignIn {
  constructor(
    private readonly repos: Repositories,
    private readonly verifier: IdentityVerifier,
    private readonly lifetimeMs: number,
  ) {}

  async signIn(idToken: string): Promise<OrganiserSignInResult> {
    const identity = await this.verifier.verify(idToken);
    if (!identity) {
      return { ok: false, reason: 'sign-in token not accepted' };
    }
    if (!identity.emailVerified) {
      return { ok: false, reason: 'e-mail address not verified' };
    }
    const organiser = await this.repos.organisers.findByEmail(identity.email);
    if (!organiser) {
      return { ok: false, reason: 'not an organiser' };
    }
    if (organiser.google_sub !== null && organiser.google_sub !== identity.sub) {
      return { ok: false, reason: 'another account holds this organiser e-mail' };
    }
    await this.repos.organisers.signedIn(organiser.id, identity.sub);
    const session = await this.repos.organiserSessions.open(organiser.id, this.lifetimeMs);
    await this.repos.audit.write(organiser.email, 'sign-in');
    return { ok: true, ...session, email: organiser.email };
  }
}
