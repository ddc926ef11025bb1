/*
 * Collects everything the app logs at trace level in one array, sends requests that carry secrets,
 * and searches the joined text for them. The first test covers normal, refused and malformed
 * requests; the others spell a page address in unusual ways, where the key must still be masked.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { makeDevToken } from '../src/auth/dev-token.js';
import { loggerOptions } from '../src/plugins/logger-options.js';
import { API, useTestApp } from './helpers/test-app.js';

const lines: string[] = [];
const sink = new Writable({
  write(chunk, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});

const t = useTestApp({ logger: loggerOptions('trace', sink) });

describe('logs', () => {
  it('never hold a bearer token, a sign-in token, a page key or the e-mail of a page address', async () => {
    const idToken = makeDevToken('logged@example.org');
    const login = await t.call('user-login', { email: 'logged@example.org', idToken });
    const { token, disclaimer } = login.json();
    await t.call('get-master', {}, token);
    await t.call('video-list', {}, `${token.slice(0, -1)}x`);
    const certificate = new URL(disclaimer.share_app.certificate);
    await t.app.inject({ method: 'GET', url: `${certificate.pathname}?id=logged@example.org` });
    // The JSON breaks off, so this request takes the error path while carrying a valid token in
    // its header.
    await t.app.inject({
      method: 'POST',
      url: `${API}/add-answer`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"answers": [',
    });

    const log = lines.join('');
    // The checks for absent text would pass on an empty log, so this first proves that lines were
    // captured.
    expect(lines.length).toBeGreaterThan(8);
    expect(log).toContain('/pages/certificate/[key]?[query]');
    for (const secret of [token, idToken, certificate.pathname.split('/').pop()!, 'logged@example.org']) {
      expect(log).not.toContain(secret);
    }
  });

  const spelledOtherwise: [string, (key: string) => string][] = [
    ['a percent-encoded page name', (key) => `/pages/%66eedback/${key}`],
    ['a percent-encoded key', (key) => `/pages/certificate/${[...key].map(percent).join('')}`],
    ['an encoded slash before the key', (key) => `/pages/feedback%2F${key}`],
    ['doubled slashes', (key) => `//pages//certificate/${key}`],
    ['another letter case', (key) => `/Pages/FEEDBACK/${key}`],
    ['more path after the key', (key) => `/pages/feedback/${key}/more`],
  ];

  it.each(spelledOtherwise)('never hold a page key in an address with %s', async (_case, address) => {
    const { body } = await t.signIn('spelled@example.org');
    const key = new URL(body.disclaimer!.share_app['feedback']!).pathname.split('/').pop()!;
    // Emptied in place, as the sink keeps writing to this same array. What follows then comes from
    // the one request under test.
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: `${address(key)}?id=spelled@example.org` });
    const log = lines.join('');
    expect(log).toContain('[key]');
    expect(log).not.toContain(key);
    // Looks for the first 12 characters too, since a key masked only in part would pass the check
    // above.
    expect(log).not.toContain(key.slice(0, 12));
  });
});

function percent(character: string): string {
  // For example, "a" has code 0x61 and becomes %61; the padding keeps two digits for codes below
  // 16.
  return `%${character.charCodeAt(0).toString(16).padStart(2, '0')}`;
}
