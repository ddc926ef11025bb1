/*
 * Checks the development token's encoder and decoder, and the profile built with them. Both suites
 * build their expected claims with one helper. The profile's ID token is compared with the
 * encoder's own output, so the encoding itself is pinned down only by the fixed text in the first
 * suite.
 */
import { DEV_TOKEN_PREFIX, DevTokenClaims, decodeDevToken, encodeDevToken } from './dev-token';
import { developmentProfile } from './development-profile';

/**
 * The subject is in lower case while `email` keeps its capitals, and two empty names still give a
 * `name` of one space.
 */
function claims(given: string, family: string, email = 'Asha.Rao@Example.org'): DevTokenClaims {
  return {
    sub: 'dev-' + email.toLowerCase(),
    email,
    email_verified: true,
    given_name: given,
    family_name: family,
    name: given + ' ' + family,
  };
}

describe('development token', () => {
  // `btoa` takes no character above U+00FF, so the names outside Latin-1 pass only because the
  // encoder turns the JSON into UTF-8 bytes first.
  it.each([
    ['ASCII names', claims('Asha', 'Rao')],
    ['Devanagari names', claims('आशा', 'राव')],
    ['names outside the basic plane and accents', claims('Zoë 😀', 'Müller-Łukasz')],
    ['empty names', claims('', '')],
  ])('round-trips %s', (_case, input) => {
    const token = encodeDevToken(input);
    expect(token.startsWith(DEV_TOKEN_PREFIX)).toBe(true);
    // The prefix is cut off because its dot is outside the base64url alphabet.
    expect(token.slice(DEV_TOKEN_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeDevToken(token)).toEqual(input);
  });

  it('encodes the UTF-8 JSON of the claims in the agreed field order, as the server decodes it', () => {
    // Made with Node: Buffer.from(json).toString('base64url') of the JSON below.
    //   {"sub":"dev-asha.rao@example.org","email":"Asha.Rao@Example.org","email_verified":true,
    //    "given_name":"आशा","family_name":"Rao","name":"आशा Rao"}
    expect(encodeDevToken(claims('आशा', 'Rao'))).toBe(
      DEV_TOKEN_PREFIX +
        'eyJzdWIiOiJkZXYtYXNoYS5yYW9AZXhhbXBsZS5vcmciLCJlbWFpbCI6IkFzaGEuUmFvQEV4YW1wbGUub3JnIiwiZW1haWxfdmVyaWZpZWQiOnRydWUs' +
        'ImdpdmVuX25hbWUiOiLgpIbgpLbgpL4iLCJmYW1pbHlfbmFtZSI6IlJhbyIsIm5hbWUiOiLgpIbgpLbgpL4gUmFvIn0',
    );
  });

  // The rows end at different checks: the prefix, the alphabet, the JSON parser and the type test
  // on `email`. The decoder turns what is thrown on the way into null.
  it.each([
    ['another prefix', 'google.' + encodeDevToken(claims('A', 'B')).slice(DEV_TOKEN_PREFIX.length)],
    ['a body that is not base64url', DEV_TOKEN_PREFIX + 'ab+/=='],
    ['a body that is not JSON', DEV_TOKEN_PREFIX + 'bm90IGpzb24'],
    ['claims without an e-mail', DEV_TOKEN_PREFIX + 'eyJzdWIiOiJkZXYteCJ9'],
  ])('decodes %s as no token', (_case, token) => {
    expect(decodeDevToken(token)).toBeNull();
  });
});

describe('developmentProfile', () => {
  it('yields a profile like Google’s, with the development token as ID token', () => {
    const profile = developmentProfile({
      email: ' Asha.Rao@Example.org ',
      givenName: 'आशा',
      familyName: 'Rao',
    });
    expect(profile).toEqual({
      email: 'Asha.Rao@Example.org',
      givenName: 'आशा',
      familyName: 'Rao',
      displayName: 'आशा Rao',
      id: 'dev-asha.rao@example.org',
      idToken: encodeDevToken(claims('आशा', 'Rao')),
      imageUrl: null,
    });
  });

  // Blanks are trimmed to an empty text and null counts as one; 'asha@example' fails because the
  // domain needs a dot.
  it.each([
    [''],
    ['   '],
    ['asha'],
    ['asha@'],
    ['@example.org'],
    ['asha rao@example.org'],
    ['asha@example'],
    [null],
  ])('refuses the e-mail %j', (email) => {
    expect(developmentProfile({ email, givenName: 'Asha', familyName: 'Rao' })).toBeNull();
  });
});
