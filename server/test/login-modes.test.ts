/*
 * Runs one app with development sign-in off and four sign-ins allowed per minute, and checks which
 * tokens it takes and when it answers 429. Both blocks use that app, so sign-ins made by the first
 * count against the limit tested in the second.
 */
import { describe, expect, it } from 'vitest';
import { makeDevToken } from '../src/auth/dev-token.js';
import { useTestApp } from './helpers/test-app.js';

// Google sign-in only (the production mode), with a small sign-in allowance per minute.
const google = useTestApp({ env: { DEV_SIGN_IN: '0', LOGIN_RATE_LIMIT: '4' } });

describe('user-login outside the development sign-in mode', () => {
  it('refuses development tokens and still accepts Google tokens', async () => {
    const dev = await google.call('user-login', {
      email: 'd@example.org',
      idToken: makeDevToken('d@example.org'),
    });
    expect(dev.json().success).toBe(false);
    const real = await google.call('user-login', {
      email: 'd@example.org',
      idToken: google.google.sign('d@example.org'),
    });
    expect(real.json().success).toBe(true);
  });
});

describe('user-login rate limit', () => {
  const limited = google;

  it('answers 429 once a client address has used up its sign-ins for the minute', async () => {
    const first = await limited.call('user-login', { email: 'r@example.org' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['x-ratelimit-limit']).toBe('4');
    // The rest of the allowance is read from the reply because earlier tests may have used part of
    // it. With 4 allowed and three used, 1 remains: the loop runs twice and expects 200, then 429.
    const remaining = Number(first.headers['x-ratelimit-remaining']);
    const codes: number[] = [];
    for (let i = 0; i <= remaining; i++) {
      codes.push((await limited.call('user-login', { email: 'r@example.org' })).statusCode);
    }
    expect(codes).toEqual([...Array(remaining).fill(200), 429]);
  });

  it('does not limit the other endpoints', async () => {
    const codes = [];
    // Five calls are one more than the sign-in allowance, and each must still fail for its unknown
    // token, not for the limit.
    for (let i = 0; i < 5; i++) {
      codes.push((await limited.call('video-list', {}, 'x'.repeat(43))).statusCode);
    }
    expect(codes).toEqual([401, 401, 401, 401, 401]);
  });
});
