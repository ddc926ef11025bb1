import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useSecondInstance, useTestApp } from './helpers/test-app.js';

// Two instances on one database with a small sign-in allowance per client address and minute,
// and a small allowance per token, endpoint and minute.
const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '4', API_RATE_LIMIT: '3' } });
const other = useSecondInstance(t);

const attempt = async (instance: { call: typeof t.call }) =>
  (await instance.call('user-login', { email: 'limited@example.org' })).statusCode;

describe.runIf(DATABASE_KIND === 'postgres')('sign-in limits on PostgreSQL', () => {
  it('hold for the instances together: attempts on one count on the other', async () => {
    const codes = [await attempt(t), await attempt(other), await attempt(t), await attempt(other)];
    expect(codes).toEqual([200, 200, 200, 200]);
    expect(await attempt(other)).toBe(429);
    expect(await attempt(t)).toBe(429);
  });

  it('are counted outside the write-ahead log, so that a count waits for no flush to disk', async () => {
    const { rows } = await sql<{
      relpersistence: string;
    }>`SELECT relpersistence FROM pg_class WHERE relname = 'rate_limits'`.execute(t.database.db);
    expect(rows).toEqual([{ relpersistence: 'u' }]);
  });

  it('tell the client how much is left of the window it shares', async () => {
    const reply = await other.call('user-login', { email: 'limited@example.org' });
    expect(reply.statusCode).toBe(429);
    expect(reply.headers['x-ratelimit-limit']).toBe('4');
    expect(reply.headers['x-ratelimit-remaining']).toBe('0');
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(60);
  });
});

describe.runIf(DATABASE_KIND === 'sqlite')('sign-in limits on SQLite', () => {
  it('are counted in each process, the single instance SQLite runs with', async () => {
    const codes = [];
    for (let i = 0; i < 5; i++) {
      codes.push(await attempt(t));
    }
    expect(codes).toEqual([200, 200, 200, 200, 429]);
    expect(await attempt(other)).toBe(200);
  });
});

describe("a token's allowance", () => {
  it('is counted by each instance on its own, whatever the database', async () => {
    // Signed in as the server does it, so the sign-in allowance above is left alone.
    const user = await t.repos.users.create('google-allowance', 'allowance@example.org', {
      givenName: 'Allowance',
      familyName: null,
      displayName: null,
    });
    const token = await t.repos.tokens.issue(user.id);
    const list = async (instance: { call: typeof t.call }) =>
      (await instance.call('video-list', {}, token)).statusCode;

    const codes = [await list(t), await list(t), await list(t), await list(t)];
    expect(codes).toEqual([200, 200, 200, 429]);
    expect([await list(other), await list(other), await list(other), await list(other)]).toEqual(codes);
    // On PostgreSQL the shared counters hold only the sign-in limits.
    if (DATABASE_KIND === 'postgres') {
      const counted = await t.database.db
        .selectFrom('rate_limits' as never)
        .select('key' as never)
        .execute();
      expect(counted.map((row) => String((row as { key: string }).key))).not.toContainEqual(
        expect.stringContaining('video-list'),
      );
    }
  });
});
