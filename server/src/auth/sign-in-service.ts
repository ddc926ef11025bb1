import type { Repositories } from '../repositories/repositories.js';
import type { IdentityNames, UserRow } from '../repositories/user-repository.js';
import type { IdentityVerifier, VerifiedIdentity } from './verified-identity.js';

export type SignInResult = { ok: true; user: UserRow; token: string } | { ok: false; reason: string };

/**
 * "user-login": the account is the one the verified token names (its `sub`), never the one the
 * request's e-mail alone would pick; the request's e-mail must match the token's.
 */
export class SignInService {
  constructor(
    private readonly repos: Repositories,
    private readonly verifier: IdentityVerifier,
  ) {}

  async signIn(email: string, idToken: string | undefined): Promise<SignInResult> {
    if (!idToken) {
      return { ok: false, reason: 'no sign-in token' };
    }
    const identity = await this.verifier.verify(idToken);
    if (!identity) {
      return { ok: false, reason: 'sign-in token not accepted' };
    }
    if (!identity.emailVerified) {
      return { ok: false, reason: 'e-mail address not verified' };
    }
    if (identity.email.toLowerCase() !== email.toLowerCase()) {
      return { ok: false, reason: 'e-mail does not match the sign-in token' };
    }
    const user = await this.account(identity);
    if (!user) {
      return { ok: false, reason: 'e-mail address belongs to another account' };
    }
    const token = await this.repos.tokens.issue(user.id);
    return { ok: true, user, token };
  }

  /** Finds or makes the account of a verified identity; null when its e-mail is another account's. */
  private async account(identity: VerifiedIdentity): Promise<UserRow | null> {
    const names: IdentityNames = {
      givenName: identity.givenName,
      familyName: identity.familyName,
      displayName: identity.name,
    };
    const email = identity.email.toLowerCase();
    const known = await this.repos.users.findBySub(identity.sub);
    const holder = await this.repos.users.findByEmail(email);
    if (holder && holder.id !== known?.id) {
      return null;
    }
    if (known) {
      await this.repos.users.updateIdentity(known.id, email, names);
      return (await this.repos.users.findById(known.id)) ?? null;
    }
    try {
      return await this.repos.users.create(identity.sub, email, names);
    } catch (error) {
      // Two first sign-ins of the same account at once: the other one made it.
      const made = await this.repos.users.findBySub(identity.sub);
      if (made && made.email === email) {
        return made;
      }
      throw error;
    }
  }
}
