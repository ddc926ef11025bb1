/*
 * Checks which requests the endpoints behind a bearer token let in, and how little a caller learns
 * from a refusal or a server fault. Every endpoint in `SECURED` is tried with each unusable header
 * and once with a live token, so an entry added there gets all of these checks. The last test
 * drops the `answers` table, so a test that needs it has to run before that one.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/repositories/token-repository.js';
import { API, useTestApp } from './helpers/test-app.js';

const t = useTestApp();

/**
 * Each body must be one its endpoint accepts, since the same body is expected to give 200 with a
 * live token.
 */
const SECURED: [string, unknown][] = [
  ['update-user', { userdata: {}, gmaildata: null }],
  ['check-version', { version: 0 }],
  ['get-master', {}],
  ['add-answer', { answers: {} }],
  ['video-list', {}],
  ['logout', {}],
];

describe('bearer tokens', () => {
  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a token that was never issued', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['a bare token without "Bearer"', { authorization: 'A'.repeat(43) }],
    ['an overlong token', { authorization: `Bearer ${'A'.repeat(500)}` }],
  ];

  describe.each(SECURED)('%s', (endpoint, body) => {
    it.each(badHeaders)('answers 401 with JSON for %s', async (_case, headers) => {
      const reply = await t.app.inject({
        method: 'POST',
        url: `${API}/${endpoint}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: 'Unauthorized' });
    });

    it('accepts a live token', async () => {
      // A member for each endpoint, so that calling logout cannot end a token another case relies
      // on.
      const { token } = await t.signIn(`live-${endpoint}@example.org`);
      expect((await t.call(endpoint, body, token)).statusCode).toBe(200);
    });
  });

  it('checks the token before reading the body, so a stranger cannot make the server parse anything', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: `${API}/add-answer`,
      headers: { 'content-type': 'application/json' },
      payload: '{ not json',
    });
    expect(reply.statusCode).toBe(401);
  });

  it('keeps only a hash of each token', async () => {
    const { token } = await t.signIn('hash@example.org');
    const rows = await t.repos.db.selectFrom('auth_tokens').selectAll().execute();
    const dump = JSON.stringify(rows);
    expect(dump).not.toContain(token);
    // The table also holds tokens from earlier tests, so the hash is looked for among the rows and
    // not expected to be the only one.
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
  });

  it('stops accepting revoked tokens, and only those of the revoked user', async () => {
    const mine = await t.signIn('revoked@example.org');
    const theirs = await t.signIn('bystander@example.org');
    const user = await t.repos.users.findByEmail('revoked@example.org');
    // The result is the number of tokens revoked: one, as this member signed in once.
    expect(await t.repos.tokens.revokeAll(user!.id)).toBe(1);

    expect((await t.call('video-list', {}, mine.token)).statusCode).toBe(401);
    expect((await t.call('video-list', {}, theirs.token)).statusCode).toBe(200);
  });
});

describe('server faults', () => {
  it('answer 500 without the error, its stack or any SQL', async () => {
    const { token } = await t.signIn('fault@example.org');
    // The token and the body are both valid, so the request gets as far as the missing table and
    // fails there.
    await sql`DROP TABLE answers`.execute(t.repos.db);

    const reply = await t.call('add-answer', { answers: { '1': [] } }, token);

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: 'Internal Server Error' });
    // `at ` is how the lines of a stack trace begin; the other words would come from the failed
    // statement.
    expect(reply.body).not.toMatch(/answers|insert|sql|at /i);
  });
});
