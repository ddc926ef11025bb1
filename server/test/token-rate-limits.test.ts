/*
 * Drives the app with small limits and a counter store that the test can read and make fail.
 * Requests go through the app, which counts them in the store; the tests then look at status
 * codes, at the recorded keys or at the feedback page. The counters are shared by all instances of
 * the store and last through the whole file, so the order of the tests matters: the first uses up
 * a token's allowance, and the next two rely on it.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/repositories/token-repository.js';
import { API, useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';

/**
 * A store of counters like the plugin's own, in one map for every route, that records the keys it
 * counts and fails on demand (as a shared store that lost its database would).
 */
class RecordingStore implements FastifyRateLimitStore {
  /**
   * Static because the app makes its own instances from the class; the tests reach the counts and
   * the switch below without holding one.
   */
  static readonly counts = new Map<string, number>();
  static failing = false;

  constructor(
    _options: object = {},
    private readonly route = '',
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
  ): void {
    if (RecordingStore.failing) {
      // The failure is handed to the callback, not thrown, and nothing is counted.
      callback(new Error('counter store unreachable'));
      return;
    }
    // The route is part of the name, so one key on two routes has two counts in the shared map.
    const name = `${this.route} ${key}`;
    const current = (RecordingStore.counts.get(name) ?? 0) + 1;
    RecordingStore.counts.set(name, current);
    // The time left is a constant and no count is ever reset here, so a key over its limit stays
    // over it for the rest of the file.
    callback(null, { current, ttl: 60000 });
  }

  child(routeOptions: object): FastifyRateLimitStore {
    return new RecordingStore({}, (routeOptions as { routeInfo?: { url?: string } }).routeInfo?.url ?? '');
  }
}

/**
 * Five calls per endpoint and token, two feedback messages in a short time, and four kept per
 * user.
 */
const t = useTestApp({
  env: { API_RATE_LIMIT: '5', FEEDBACK_RATE_LIMIT: '2', FEEDBACK_MAX_PER_USER: '4' },
  rateLimitStore: RecordingStore,
});

async function feedback(key: string, email: string, message: string) {
  return t.app.inject({
    method: 'POST',
    url: `/pages/feedback/${key}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ id: email, message }).toString(),
  });
}

// Counters are in memory, whatever the database; the SQLite run covers them.
describe.runIf(DATABASE_KIND === 'sqlite')('rate limits', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('busy@example.org')).token;
  });

  it('limit each endpoint per bearer token, before the body is read', async () => {
    const codes = [];
    for (let i = 0; i < 5; i++) {
      codes.push((await t.call('video-list', {}, token)).statusCode);
    }
    // The sixth call, with a body that is not JSON: parsing it first would end in a complaint
    // about the body, so a 429 shows that the limit is checked earlier.
    const limited = await t.app.inject({
      method: 'POST',
      url: `${API}/video-list`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{ not json',
    });
    expect([...codes, limited.statusCode]).toEqual([200, 200, 200, 200, 200, 429]);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/^Rate limit exceeded/) });

    // Another endpoint, and another sign-in of the same user, count on their own.
    expect((await t.call('check-version', { version: 0 }, token)).statusCode).toBe(200);
    // Signing in again gives another token, hence another key, although the user is the same.
    const second = await t.signIn('busy@example.org');
    expect((await t.call('video-list', {}, second.token)).statusCode).toBe(200);
  });

  it('count a token by its hash in the store it is given, never by the token itself', async () => {
    // Reads what the test before counted; the map must already hold this token's calls to the
    // video list.
    const keys = [...RecordingStore.counts.keys()].join('\n');
    expect(keys).toContain(`/video-list ${hashToken(token)}`);
    expect(keys).not.toContain(token);
  });

  it('let requests through while the store of counters fails', async () => {
    // This token has already spent its five calls on the endpoint, so a working store would refuse
    // these with 429.
    RecordingStore.failing = true;
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) {
        codes.push((await t.call('video-list', {}, token)).statusCode);
      }
      expect(codes).toEqual([200, 200, 200]);
    } finally {
      // The switch is static, so left on it would also disable the limits in the next test.
      RecordingStore.failing = false;
    }
  });

  it("limit a user's feedback messages per hour and in all, showing the form again with the message", async () => {
    const { body } = await t.signIn('writer@example.org');
    // The form's key is the last path segment of the feedback link that sign-in returns.
    const key = new URL(body.disclaimer!.share_app['feedback']!).pathname.split('/').pop()!;
    const first = [
      await feedback(key, 'writer@example.org', 'one'),
      await feedback(key, 'writer@example.org', 'two'),
    ];
    expect(first.map((reply) => reply.statusCode)).toEqual([200, 200]);
    const often = await feedback(key, 'writer@example.org', 'three, too soon');
    expect(often.statusCode).toBe(429);
    expect(often.body).toContain('You have sent several messages in a short time.');
    expect(often.body).toContain('three, too soon</textarea>');

    // A user who has sent the most messages kept, however long ago, is thanked instead.
    const user = await t.repos.users.findByEmail('writer@example.org');
    // Two accepted messages and these two make four, the most kept. They go straight to the
    // repository, past the limit on frequency.
    await t.repos.feedback.add(user!.id, 'english', 'older');
    await t.repos.feedback.add(user!.id, 'english', 'oldest');
    const many = await feedback(key, 'writer@example.org', 'five');
    // Both refusals answer 429, so the text is what tells the full quota from sending too often.
    expect(many.statusCode).toBe(429);
    expect(many.body).toContain('We have already received many messages from you.');
    // Still four: neither `three, too soon` nor `five` was stored.
    expect(await t.repos.feedback.countFor(user!.id)).toBe(4);
  });
});
