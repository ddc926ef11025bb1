/*
 * Sends the app texts holding a NUL character or a lone surrogate, through JSON bodies, raw bytes,
 * a form and a query string, and expects status 400 with nothing stored. The tests of the first
 * block share one sign-in made beforehand, and its last test saves a profile of unusual but valid
 * text to show that the refusal is not too wide. A separate block checks that replies carry a
 * header against caching.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { API, useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';

// Texts neither database can keep as sent are refused alike on SQLite and PostgreSQL.
const t = useTestApp();

const PROFILE = {
  age: 30,
  gender: 'female',
  religion: 'jain',
  country: 'India',
  state: 'Gujarat',
  city: 'Surat',
  contact: '98765',
  sampraday: 'Swetamber',
  qualification: 'Masters',
  refered_by: '',
};
/**
 * Well formed as it stands, so a case that spoils one key or id is refused for that text and not
 * for its shape.
 */
const list = [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }];

describe(`texts no database can store as sent (${DATABASE_KIND})`, () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('hostile@example.org')).token;
  });

  const refused: [string, string, unknown][] = [
    ['a NUL in a profile answer', 'update-user', { userdata: { ...PROFILE, city: 'Su\u0000rat' } }],
    ['a NUL in the sign-in e-mail', 'user-login', { email: 'a\u0000@example.org', idToken: 'x' }],
    ['a NUL in an answer id', 'add-answer', { answers: { '1': [{ ...list[0], q_id: '1\u00000' }] } }],
    ['a NUL in the version', 'check-version', { version: '1\u0000' }],
    ['a NUL in a field nobody reads', 'video-list', { note: '\u0000' }],
    ['a lone high surrogate in a category key', 'add-answer', { answers: { '\ud800': list } }],
    [
      'a lone low surrogate in an answer id',
      'add-answer',
      { answers: { '1': [{ ...list[0], q_id: 'q\udc00' }] } },
    ],
    [
      'a lone surrogate in a key of the sign-in profile',
      'update-user',
      { userdata: PROFILE, gmaildata: { '\ud83d': 1 } },
    ],
  ];

  it.each(refused)('refuses %s with 400', async (_case, endpoint, body) => {
    // A sign-in has no token yet, so user-login goes without one; the other endpoints get the
    // shared token, or they could be refused for lacking it.
    const reply = await t.call(endpoint, body, endpoint === 'user-login' ? undefined : token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/^Invalid request: .* NUL character or a lone surrogate$/);
  });

  it('keeps apart what a replacement character would have made one: nothing of either is stored', async () => {
    // Decoded leniently, both keys would turn into U+FFFD and two categories would become one.
    for (const key of ['\ud800', '\ud801']) {
      expect((await t.call('add-answer', { answers: { [key]: list } }, token)).statusCode).toBe(400);
    }
    // The shared user must have no answers from earlier tests for this to hold, and every
    // add-answer before it is refused.
    const master = (await t.call('get-master', {}, token)).json();
    expect(master.answers).toEqual({});
  });

  it('refuses a JSON body that is not valid UTF-8', async () => {
    // "\xED\xA0\x80" is a surrogate written as UTF-8 bytes; a lenient decoder makes it U+FFFD.
    const payload = Buffer.concat([
      Buffer.from('{"answers":{"'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('":[]}'),
    ]);
    // The payload is a Buffer because a string would be encoded on the way, and that already
    // replaces a lone surrogate with U+FFFD.
    const reply = await t.app.inject({
      method: 'POST',
      url: `${API}/add-answer`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'Invalid request: the body is not valid UTF-8' });
  });

  it('refuses a NUL in a feedback message and in a page address', async () => {
    const { body } = await t.signIn('hostile-page@example.org');
    const feedback = new URL(body.disclaimer!.share_app['feedback']!).pathname;
    const form = await t.app.inject({
      method: 'POST',
      url: feedback,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=hostile-page%40example.org&message=Hello%00there',
    });
    // Here the NUL arrives percent-encoded in the query, while the form above carries it in the
    // body.
    const page = await t.app.inject({ method: 'GET', url: `${feedback}?id=hostile-page@example.org%00` });
    expect([form.statusCode, page.statusCode]).toEqual([400, 400]);
    // This reads the whole table, so no other test on this database may store feedback before it.
    const stored = await t.repos.db.selectFrom('feedback').selectAll().execute();
    expect(stored).toEqual([]);
  });

  it('still takes every other text: Hindi, emoji, joiners and tabs', async () => {
    const profile = { ...PROFILE, city: 'सूरत 🏙️', sampraday: 'श्वे\u200dताम्बर', qualification: 'M.A.\tHindi' };
    expect((await t.call('update-user', { userdata: profile }, token)).json()).toEqual({ Success: true });
    expect((await t.signIn('hostile@example.org')).body.data).toMatchObject(profile);
  });
});

describe('replies of the API', () => {
  it('are never kept by a cache, the sign-in with its token first of all', async () => {
    const login = await t.call('user-login', { email: 'nocache@example.org', idToken: 'not a token' });
    const { token } = await t.signIn('nocache@example.org');
    const master = await t.call('get-master', {}, token);
    expect([login.headers['cache-control'], master.headers['cache-control']]).toEqual([
      'no-store',
      'no-store',
    ]);
  });
});
