import { SignInProfile } from '../../core/store/records';
import { devSubject, encodeDevToken } from './dev-token';

/** What the development sign-in dialog asks for. */
export interface DevelopmentAccount {
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

/** One "@" with text on both sides, a dot in the domain, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The profile the development sign-in yields for what was typed in, shaped like Google's, with a
 * development token as its ID token; null when the e-mail is empty or not an address.
 */
export function developmentProfile(account: DevelopmentAccount): SignInProfile | null {
  const email = (account.email ?? '').trim();
  if (!EMAIL.test(email)) {
    return null;
  }
  const givenName = (account.givenName ?? '').trim();
  const familyName = (account.familyName ?? '').trim();
  const displayName = givenName + ' ' + familyName;
  const sub = devSubject(email);
  const idToken = encodeDevToken({
    sub,
    email,
    email_verified: true,
    given_name: givenName,
    family_name: familyName,
    name: displayName,
  });
  return { email, givenName, familyName, displayName, id: sub, idToken, imageUrl: null };
}
