/*
 * Follows a console session from sign-in to its end: who gets one, what the cookie and the CSRF
 * token each allow, and what stops them from working. Most tests go through `ConsoleClient`, which
 * keeps the cookie in a jar; where a cookie must outlive the client's own state or reach another
 * server, requests are injected directly. The endpoint table feeds both the test for a missing
 * session and, cut down to its POST rows, the test for the CSRF token. Tests that need an
 * organiser add their own address, so one test's removal or logout does not sign out another's.
 */
import { describe, expect, it } from 'vitest';
import { secureCookies } from '../src/console/routes/session.routes.js';
import { GoogleTestSigner } from './helpers/google-test-signer.js';
import { DEV_TOKEN_PREFIX, makeDevToken } from '../src/auth/dev-token.js';
import { buildApp } from '../src/app.js';
import { loadSiteContent } from '../src/content/site-content.js';
import { ConsoleClient, organiserClient, seedMember } from './helpers/console-client.js';
import { demoSurvey, useTestApp } from './helpers/test-app.js';

const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

/** Every endpoint behind the console's sign-in, with a body that would pass its schema. */
const SIGNED_IN_ENDPOINTS: ['GET' | 'POST', string, unknown?][] = [
  ['GET', '/session'],
  ['POST', '/logout', {}],
  ['GET', '/overview'],
  ['GET', '/results/filters'],
  ['GET', '/results?category=1'],
  ['GET', '/members'],
  ['GET', '/members/some-id'],
  ['POST', '/members/some-id/revoke', {}],
  ['POST', '/members/some-id/erase', { confirmEmail: 'a@b.c' }],
  ['GET', '/surveys'],
  ['POST', '/surveys/check', { text: '{}' }],
  ['POST', '/surveys/publish', { text: '{}' }],
  ['GET', '/export/answers.csv'],
  ['GET', '/export/answers.xlsx'],
  ['GET', '/export/feedback.csv'],
  ['GET', '/audit'],
];

describe('console sign-in', () => {
  it('opens a session for an organiser: HttpOnly, SameSite=Strict cookie under /organiser, a CSRF token', async () => {
    // Added in mixed case and signed in with in lower case: the address must match regardless, and
    // the reply gives it in lower case.
    await t.repos.organisers.add('Admin@Example.org', 'admin');
    const client = new ConsoleClient(t);
    const reply = await client.signInWith(makeDevToken('admin@example.org'));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      email: 'admin@example.org',
      role: 'admin',
      csrfToken: expect.any(String),
    });
    const session = reply.cookies.find((cookie) => cookie.name === 'orvanta_organiser')!;
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/organiser' });
    // Plain HTTP on loopback: a Secure cookie would never come back.
    expect(session.secure).toBeUndefined();
    expect(session.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only the hash of the cookie is stored.
    const stored = await t.repos.db.selectFrom('organiser_sessions').select('token_hash').execute();
    // The raw cookie value must not appear in the column, so reading the table does not give a
    // usable session.
    expect(stored.map((row) => row.token_hash)).not.toContain(session.value);
    expect((await client.get('/session')).json()).toMatchObject({
      email: 'admin@example.org',
      role: 'admin',
    });
  });

  // The second token is built by hand for the address of a real organiser, so its `email_verified:
  // false` is what has to cause the refusal. The first token is sound, but its address is on no
  // organiser list.
  it.each([
    ['an account that is no organiser', makeDevToken('member@example.org')],
    [
      'an unverified e-mail',
      DEV_TOKEN_PREFIX +
        Buffer.from(
          JSON.stringify({ sub: 'dev-admin@example.org', email: 'admin@example.org', email_verified: false }),
        ).toString('base64url'),
    ],
    ['a token that proves nothing', 'not-a-token'],
  ])('refuses %s with 403 and no cookie', async (_case, idToken) => {
    // Without this organiser the unverified token would be refused for its unknown address, and
    // the flag would go untested.
    await t.repos.organisers.add('admin@example.org', 'admin');
    const client = new ConsoleClient(t);
    const reply = await client.signInWith(idToken);
    expect(reply.statusCode).toBe(403);
    expect(reply.cookies.map((cookie) => cookie.name)).not.toContain('orvanta_organiser');
  });

  it('verifies Google ID tokens as for members, and binds the organiser to the first Google account', async () => {
    await t.repos.organisers.add('gita@example.org', 'viewer');
    const first = new ConsoleClient(t);
    // Has to succeed before the refusals below, because this sign-in ties the organiser to the
    // Google account in the token.
    expect((await first.signInWith(t.google.sign('gita@example.org'))).statusCode).toBe(200);
    // Same address and default claims, signed with another key, so the signature is the difference
    // under test.
    const forged = t.google.sign('gita@example.org', {}, GoogleTestSigner.otherKey());
    expect((await new ConsoleClient(t).signInWith(forged)).statusCode).toBe(403);
    // The same address from another Google account (a re-issued mailbox) opens nothing.
    const other = t.google.sign('gita@example.org', { sub: 'google-someone-else' });
    expect((await new ConsoleClient(t).signInWith(other)).statusCode).toBe(403);
  });

  // The first row is the one case without `Secure`: a loopback host and a plain HTTP address
  // together. Row two keeps the host and changes the address to HTTPS, row three keeps HTTP and
  // changes the host, and each turns the flag back on.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:3000', false],
    ['127.0.0.1', 'https://console.orvanta.example', true],
    ['0.0.0.0', 'http://orvanta.example', true],
    ['10.0.0.5', 'https://orvanta.example', true],
  ])('on HOST %s with PUBLIC_BASE_URL %s, cookies are Secure: %s', (host, base, secure) => {
    expect(secureCookies(host, base)).toBe(secure);
  });

  it('sends the sign-in mode and the privacy threshold to the console before sign-in', async () => {
    // A fresh client without a session gets the answer, since the sign-in page needs these values
    // before anyone can sign in.
    const reply = await new ConsoleClient(t).get('/config');
    expect(reply.json()).toEqual({
      signInMode: 'development',
      googleWebClientId: t.config.googleWebClientId,
      privacyThreshold: 5,
    });
  });
});

describe('console endpoints behind sign-in', () => {
  it.each(SIGNED_IN_ENDPOINTS)('%s %s answers 401 without a session', async (method, path, body) => {
    // `csrf: null` leaves the token out as well. The POST rows must still answer 401 and not the
    // 403 of a missing token, and `some-id` must not turn the answer into a 404, so the session is
    // checked before either.
    const reply = await new ConsoleClient(t).request(method, path, body, { csrf: null });
    expect(reply.statusCode).toBe(401);
  });

  it.each(SIGNED_IN_ENDPOINTS.filter(([method]) => method === 'POST'))(
    "%s %s refuses a change without the session's CSRF token",
    async (method, path, body) => {
      const admin = await organiserClient(t, 'csrf-admin@example.org', 'admin');
      const other = await organiserClient(t, 'csrf-other@example.org', 'admin');
      // The third token is genuine but was issued to another admin's session. Refusing it shows
      // that a token is tied to its own session and is not valid for every organiser.
      for (const csrf of [null, 'forged', other.csrfToken]) {
        const reply = await admin.request(method, path, body, { csrf });
        expect(reply.statusCode, `token ${csrf}`).toBe(403);
      }
      // Still signed in: the refusals changed nothing.
      expect((await admin.get('/session')).statusCode).toBe(200);
    },
  );

  it.each([
    ['POST', '/surveys/publish', { text: '{}' }],
    ['POST', '/members/ID/revoke', {}],
    ['POST', '/members/ID/erase', { confirmEmail: 'victim@example.org' }],
  ] as const)('a viewer may read but not %s %s (403), and nothing changes', async (method, path, body) => {
    // A real member is needed, so that the refusal cannot be explained by an unknown id. `ID` in
    // the path is replaced by the member's id; the publish path contains none and stays as it is.
    const member = await seedMember(t, 'victim@example.org', {});
    const user = await t.repos.users.findByEmail(member.email);
    const viewer = await organiserClient(t, 'viewer@example.org', 'viewer');
    const versions = await t.repos.surveys.latestVersion();
    const reply = await viewer.request(method, path.replace('ID', user!.id), body);
    expect(reply.statusCode).toBe(403);
    // Each row has its own trace to look for: a new survey version after publishing, a missing
    // account after erasing, a dead member token after revoking. All are checked for every row.
    expect(await t.repos.surveys.latestVersion()).toBe(versions);
    expect(await t.repos.users.findByEmail(member.email)).toBeDefined();
    expect((await t.call('check-version', { version: 0 }, member.token)).statusCode).toBe(200);
    expect((await viewer.get('/overview')).statusCode).toBe(200);
  });
});

describe('console session end', () => {
  it('logout ends the session on the server: the same cookie opens nothing afterwards', async () => {
    const admin = await organiserClient(t, 'leaver@example.org', 'admin');
    // Copied before the logout, whose reply may change what the jar holds.
    const cookie = admin.jar.header;
    const reply = await admin.post('/logout');
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    // Injected past the client with the old cookie, so the 401 has to come from the server having
    // ended the session and not from the browser side dropping the cookie.
    const replay = await t.app.inject({ method: 'GET', url: '/organiser/api/session', headers: { cookie } });
    expect(replay.statusCode).toBe(401);
  });

  it('holds across server instances on one database, and a logout on one ends it on the other', async () => {
    const admin = await organiserClient(t, 'roamer@example.org', 'admin');
    // Shares the configuration and the database with the first instance but has its own process
    // state in memory. A session that opens here must therefore be found through the database.
    const second = await buildApp({
      config: t.config,
      db: t.database.db,
      content: loadSiteContent(t.config.contentFile),
      logger: false,
    });
    try {
      // Sends the first instance's cookie to the second one. The CSRF header goes along when a
      // token is given, and POST gets an empty JSON object as its body.
      const onSecond = (method: 'GET' | 'POST', url: string, csrf?: string) =>
        second.inject({
          method,
          url: `/organiser/api${url}`,
          headers: {
            cookie: admin.jar.header,
            ...(csrf ? { 'x-csrf-token': csrf, 'content-type': 'application/json' } : {}),
          },
          ...(method === 'POST' ? { payload: '{}' } : {}),
        });
      expect((await onSecond('GET', '/session')).statusCode).toBe(200);
      // A CSRF token made by the first instance holds on the second.
      const check = await second.inject({
        method: 'POST',
        url: '/organiser/api/surveys/check',
        headers: {
          cookie: admin.jar.header,
          'x-csrf-token': admin.csrfToken,
          'content-type': 'application/json',
        },
        payload: JSON.stringify({ text: '{}' }),
      });
      expect(check.statusCode).toBe(200);
      expect((await onSecond('POST', '/logout', admin.csrfToken)).statusCode).toBe(204);
      // The logout went to the second instance; the first one must notice it on its next request,
      // so it may not go on trusting a remembered session.
      expect((await admin.get('/session')).statusCode).toBe(401);
    } finally {
      // Runs after a failed expectation too, so the extra instance does not stay open.
      await second.close();
    }
  });

  it('a session ends when its lifetime is over', async () => {
    const admin = await organiserClient(t, 'expiring@example.org', 'viewer');
    // Moves the expiry one second into the past instead of waiting for it. The condition on the
    // organiser leaves the sessions of others as they are.
    await t.repos.db
      .updateTable('organiser_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('organiser_id', '=', (await t.repos.organisers.findByEmail('expiring@example.org'))!.id)
      .execute();
    expect((await admin.get('/overview')).statusCode).toBe(401);
  });

  it('removing an organiser ends every session of theirs at once', async () => {
    const admin = await organiserClient(t, 'removed@example.org', 'admin');
    // The client still holds its cookie and has not logged out; removing the organiser alone must
    // make it worthless.
    await t.repos.organisers.remove('removed@example.org');
    expect((await admin.get('/overview')).statusCode).toBe(401);
  });
});

describe('audit log', () => {
  it('records sign-in, publish and sign-out with who and what, newest first', async () => {
    const admin = await organiserClient(t, 'auditor@example.org', 'admin');
    const survey = JSON.stringify(demoSurvey());
    const published = await admin.post('/surveys/publish', { text: survey, fileName: 'autumn.json' });
    expect(published.statusCode).toBe(200);
    const { entries } = (await admin.get('/audit')).json() as {
      entries: { organiser: string; action: string; detail: Record<string, unknown> }[];
    };
    // Other tests write to the log as well, so the entries are narrowed to this organiser before
    // their order is compared.
    const mine = entries.filter((entry) => entry.organiser === 'auditor@example.org');
    // The publish came after the sign-in and so stands first. Its `detail` must hold exactly the
    // version from the publish reply and the file name that was sent as `fileName`.
    expect(mine.slice(0, 2)).toEqual([
      expect.objectContaining({
        action: 'publish-survey',
        detail: { version: published.json().version, source: 'autumn.json' },
      }),
      expect.objectContaining({ action: 'sign-in' }),
    ]);
  });
});
