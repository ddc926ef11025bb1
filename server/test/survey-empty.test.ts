/*
 * Checks what a signed-in user gets while no survey is published: version 0 and a master database
 * without any language. Both cases use the one token fetched in `beforeAll`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ publishDemo: false });

describe('before anything is published', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('early@example.org')).token;
  });

  it('check-version reports no update for a phone that has nothing', async () => {
    expect((await t.call('check-version', { version: 0 }, token)).json()).toEqual({
      message: 'Up to date',
      versions: 0,
    });
  });

  it('get-master answers an empty database with answers as an empty map', async () => {
    const reply = await t.call('get-master', {}, token);
    // Compared as raw text, so key order counts too, and `{}` cannot turn into `[]`.
    expect(reply.body).toBe('{"answers":{},"versions":0}');
  });
});
