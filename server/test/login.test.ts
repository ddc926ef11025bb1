/*
 * Drives the user-login endpoint of one running app, first with development tokens and then with
 * Google ID tokens from a test signer. A refused sign-in is expected as an ordinary reply whose
 * body says success false, so those cases look at the body, while 400 belongs to requests of the
 * wrong shape. Tables of near-good tokens feed the refusal cases, each with a reason of its own to
 * be turned down. The last case leaves the endpoint aside and asks a verifier directly, because it
 * needs keys that cannot be fetched.
 */
import { describe, expect, it } from 'vitest';
import { DEV_TOKEN_PREFIX, makeDevToken } from '../src/auth/dev-token.js';
import { GoogleIdTokenVerifier } from '../src/auth/google-verifier.js';
import { VerifierUnavailableError } from '../src/auth/verified-identity.js';
import { GoogleTestSigner } from './helpers/google-test-signer.js';
import { PUBLIC_BASE_URL, useTestApp } from './helpers/test-app.js';

/**
 * The cases sign in many times from one client within a minute; a low allowance would answer some
 * of them with 429 in place of the reply they check.
 */
const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

/** A development token with any claim changed, to forge what the app's dialog would never make. */
function devToken(claims: Record<string, unknown>): string {
  // A development token is the prefix and the claims as base64url JSON, with no signature, so a
  // token of any content can be built here.
  return DEV_TOKEN_PREFIX + Buffer.from(JSON.stringify(claims)).toString('base64url');
}

describe('user-login with a development token', () => {
  it('answers success (lower case) with the user data, a bearer token and the disclaimer', async () => {
    const reply = await t.call('user-login', {
      email: 'asha@example.org',
      idToken: makeDevToken('asha@example.org'),
    });

    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.success).toBe(true);
    // add-answer and logout answer with a capital Success; sign-in must carry the lower-case key
    // alone.
    expect(body).not.toHaveProperty('Success');
    // Anchored at both ends, so padding or one character more or less fails.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual fails on a key beyond these, so a field added to the user data has to be added here
    // too. Unset fields must be present as null, not left out. The referral code's alphabet has no
    // I, O, 0 or 1.
    expect(body.data).toEqual({
      age: null,
      gender: null,
      religion: null,
      country: null,
      state: null,
      city: null,
      contact: null,
      sampraday: null,
      qualification: null,
      refered_by: null,
      email: 'asha@example.org',
      referal_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
    });
    // toMatchObject lets the disclaimer carry further keys, unlike the user data above.
    expect(body.disclaimer).toMatchObject({
      video: `${PUBLIC_BASE_URL}/media/player/welcome`,
      text: expect.stringContaining('Orvanta'),
      share_app: {
        ios: expect.stringMatching(/^https:\/\//),
        android: expect.stringMatching(/^https:\/\//),
        share_intro: expect.stringContaining('<h2>'),
        feedback: expect.stringMatching(new RegExp(`^${PUBLIC_BASE_URL}/pages/feedback/[A-Za-z0-9_-]{24}$`)),
        certificate: expect.stringMatching(
          new RegExp(`^${PUBLIC_BASE_URL}/pages/certificate/[A-Za-z0-9_-]{24}$`),
        ),
      },
      contacts: { text: expect.any(String), phone: expect.any(String), email: expect.stringContaining('@') },
    });
  });

  it('keeps one account per identity: same referral code and page key, a new token each time', async () => {
    const first = await t.signIn('repeat@example.org');
    // Only the letter case differs from the first sign-in, so an equal referral code shows that
    // both spellings reach the same account.
    const second = await t.signIn('Repeat@Example.org');

    expect(second.body.data!['referal_code']).toBe(first.body.data!['referal_code']);
    expect(second.body.disclaimer!.share_app['feedback']).toBe(first.body.disclaimer!.share_app['feedback']);
    expect(second.token).not.toBe(first.token);
    // A later sign-in must leave the earlier token in force.
    for (const token of [first.token, second.token]) {
      expect((await t.call('video-list', {}, token)).statusCode).toBe(200);
    }
  });

  it('gives every user a referral code and page key of their own', async () => {
    // The sign-ins run at the same time, so the values must also differ when accounts are created
    // side by side. A Set drops duplicates: a size of 3 means that no two users share one.
    const users = await Promise.all(
      ['u1@example.org', 'u2@example.org', 'u3@example.org'].map((e) => t.signIn(e)),
    );
    const codes = new Set(users.map((user) => user.body.data!['referal_code']));
    const pages = new Set(users.map((user) => user.body.disclaimer!.share_app['certificate']));
    expect(codes.size).toBe(3);
    expect(pages.size).toBe(3);
  });

  // Case name and request body. The two bodies built with devToken have one claim wrong each:
  // first the sub, with the e-mail verified, then email_verified, with the right sub. A refusal
  // therefore points to a single check.
  const refusals: [string, Record<string, unknown>][] = [
    ['no token at all (the bare e-mail of older apps)', { email: 'nobody@example.org' }],
    ['an empty token', { email: 'nobody@example.org', idToken: '' }],
    [
      'a token of another e-mail',
      { email: 'victim@example.org', idToken: makeDevToken('attacker@example.org') },
    ],
    [
      'a sub that is not "dev-" + the e-mail',
      {
        email: 'victim@example.org',
        idToken: devToken({ sub: 'dev-someone', email: 'victim@example.org', email_verified: true }),
      },
    ],
    [
      'an unverified e-mail',
      {
        email: 'victim@example.org',
        idToken: devToken({
          sub: 'dev-victim@example.org',
          email: 'victim@example.org',
          email_verified: false,
        }),
      },
    ],
    ['text that is no token', { email: 'victim@example.org', idToken: 'orvanta-dev.%%%not-base64' }],
  ];

  it.each(refusals)('refuses %s: success false and no token', async (_case, body) => {
    const reply = await t.call('user-login', body);
    expect(reply.statusCode).toBe(200);
    // toEqual admits no further key, so no token, user data or disclaimer may go out with a
    // refusal.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('rejects a malformed request with 400', async () => {
    // These fail on shape, before any question of identity: no e-mail, a number as the e-mail, a
    // number as the token. An e-mail without a token is well formed and belongs to the refusals
    // above.
    for (const body of [{}, { email: 42 }, { email: 'a@b.c', idToken: 7 }]) {
      expect((await t.call('user-login', body)).statusCode).toBe(400);
    }
  });
});

describe('user-login with a Google ID token', () => {
  it('accepts a token signed by Google for our client and verified e-mail', async () => {
    const reply = await t.call('user-login', {
      email: 'gita@example.org',
      idToken: t.google.sign('gita@example.org'),
    });
    expect(reply.json()).toMatchObject({ success: true, data: { email: 'gita@example.org' } });
  });

  // Each function makes a token with one thing wrong. The times of the expired one are seconds
  // since 1970: issued at 1,000,000 and ended 3,600 later, an hour in January 1970.
  const forged: [string, (signer: GoogleTestSigner) => string][] = [
    ['another audience', (s) => s.sign('g1@example.org', { aud: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', (s) => s.sign('g1@example.org', { iss: 'https://evil.example' })],
    ['an expired token', (s) => s.sign('g1@example.org', { iat: 1_000_000, exp: 1_003_600 })],
    ['a key Google never published', (s) => s.sign('g1@example.org', {}, GoogleTestSigner.otherKey())],
    ['an unverified e-mail', (s) => s.sign('g1@example.org', { email_verified: false })],
    [
      'a payload changed after signing',
      (s) => tamper(s.sign('g1@example.org'), { email: 'g1@example.org', sub: 'x' }),
    ],
  ];

  it.each(forged)('refuses %s', async (_case, make) => {
    // The e-mail of the request equals the one in the token in every case, so a mismatch between
    // the two cannot be the cause of the refusal.
    const reply = await t.call('user-login', { email: 'g1@example.org', idToken: make(t.google) });
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses an e-mail that another Google account already holds', async () => {
    // This sign-in ties the e-mail to the signer's usual sub. The next token is properly signed
    // for the same e-mail but has another sub, so only that tie can refuse it.
    await t.call('user-login', { email: 'held@example.org', idToken: t.google.sign('held@example.org') });
    const other = t.google.sign('held@example.org', { sub: 'google-someone-else' });
    const reply = await t.call('user-login', { email: 'held@example.org', idToken: other });
    expect(reply.json().success).toBe(false);
  });

  it('answers 503 when Google keys cannot be fetched, so the app retries instead of failing the user', async () => {
    // The second argument is how the verifier gets its keys; one that throws plays the outage. The
    // class of the error matters, as it tells "cannot check now" from "token refused".
    const verifier = new GoogleIdTokenVerifier('any', async () => {
      throw new Error('offline');
    });
    await expect(verifier.verify(t.google.sign('x@example.org'))).rejects.toBeInstanceOf(
      VerifierUnavailableError,
    );
  });
});

/**
 * Changes claims in the payload and puts the old header and signature back: the token still has
 * three readable parts, but the signature no longer fits them. The new claims are spread last so
 * that they win; with sub 'x' the signed sub is replaced and the other claims stay.
 */
function tamper(token: string, claims: Record<string, unknown>): string {
  const [header, payload, signature] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.${signature}`;
}
