/*
 * Checks how long bearer tokens live: ended by logout, by lying unused for the lifetime, or by
 * newer sign-ins beyond the cap per user. Time comes from the variable now, which the app's clock
 * reads at each call, so months pass in one assignment. The clock only moves forward through the
 * file, and each case signs in e-mails of its own, so earlier cases do not disturb later ones.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, LAST_USE_REFRESH_MS } from '../src/repositories/token-repository.js';
import { useTestApp } from './helpers/test-app.js';

const DAY = 24 * 60 * 60 * 1000;
let now = Date.parse('2031-03-01T08:00:00.000Z');
const t = useTestApp({
  env: { SESSION_LIFETIME_DAYS: '180', MAX_SESSIONS_PER_USER: '3' },
  clock: () => new Date(now),
});

/**
 * Finds the row by the token's hash, which is what the table holds. The result is null both when
 * there is no row and when no use is recorded.
 */
async function lastUse(token: string): Promise<string | null> {
  const row = await t.repos.db
    .selectFrom('auth_tokens')
    .select('last_used_at')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.last_used_at ?? null;
}

/**
 * Probes a token with a cheap read: 200 while it is live, 401 once it is not. A successful probe
 * is itself a use and can renew the lifetime.
 */
const status = async (token: string) => (await t.call('video-list', {}, token)).statusCode;

describe('logout', () => {
  it('revokes the bearer token it is sent with, and only that one', async () => {
    const phone = await t.signIn('leaving@example.org');
    const tablet = await t.signIn('leaving@example.org');
    const reply = await t.call('logout', {}, phone.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ Success: true });
    for (const endpoint of ['video-list', 'get-master', 'check-version', 'logout']) {
      expect((await t.call(endpoint, { version: 0 }, phone.token)).statusCode).toBe(401);
    }
    expect(await status(tablet.token)).toBe(200);
  });
});

describe('session lifetime', () => {
  it('refuses a token left unused for the lifetime, and each use starts the lifetime anew', async () => {
    const { token } = await t.signIn('sliding@example.org');
    now += 100 * DAY;
    expect(await status(token)).toBe(200);
    // The last use may be written after the reply has gone out, hence the poll. The clock must not
    // move on before it is stored, because the next lifetime is measured from it.
    await expect.poll(() => lastUse(token)).toBe(new Date(now).toISOString());
    now += 179 * DAY; // 279 days after the sign-in, 179 after the last use
    expect(await status(token)).toBe(200);
    await expect.poll(() => lastUse(token)).toBe(new Date(now).toISOString());
    // One millisecond past the 180 days since the last use.
    now += 180 * DAY + 1;
    expect(await status(token)).toBe(401);
  });

  it('writes the last use at most once an hour', async () => {
    const { token } = await t.signIn('frequent@example.org');
    now += LAST_USE_REFRESH_MS;
    const first = new Date(now).toISOString();
    expect(await status(token)).toBe(200);
    await expect.poll(() => lastUse(token)).toBe(first);
    // The steps add up to 50 minutes and 1 ms after the recorded use, still within the hour, so
    // the stored time must not change.
    for (const step of [1, 20 * 60 * 1000, 30 * 60 * 1000]) {
      now += step;
      expect(await status(token)).toBe(200);
    }
    expect(await lastUse(token)).toBe(first);
    now += LAST_USE_REFRESH_MS;
    expect(await status(token)).toBe(200);
    await expect.poll(() => lastUse(token)).toBe(new Date(now).toISOString());
  });
});

describe('live tokens per user', () => {
  it('keeps the newest sign-ins up to the cap and revokes the oldest first', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A second between sign-ins gives each its own time, so that "oldest" is clear.
      now += 1000;
      tokens.push((await t.signIn('many-phones@example.org')).token);
    }
    const codes = [];
    for (const token of tokens) {
      codes.push(await status(token));
    }
    // Five sign-ins with a cap of three: the fourth revokes the first, the fifth the second.
    expect(codes).toEqual([401, 401, 200, 200, 200]);
    // Another user's sign-ins are not counted against this one's.
    expect(await status((await t.signIn('one-phone@example.org')).token)).toBe(200);
  });

  it('does not keep rows of tokens that can no longer be used', async () => {
    for (let i = 0; i < 6; i++) {
      now += 1000;
      await t.signIn('tidy@example.org');
    }
    const user = await t.repos.users.findByEmail('tidy@example.org');
    const rows = await t.repos.db
      .selectFrom('auth_tokens')
      .selectAll()
      .where('user_id', '=', user!.id)
      .execute();
    // The three live ones, and the one the last sign-in revoked.
    expect(rows.filter((row) => row.revoked_at === null)).toHaveLength(3);
    // Of six sign-ins, the last three are live and the third was revoked by the sixth; the rows of
    // the first two are gone.
    expect(rows).toHaveLength(4);
  });
});
