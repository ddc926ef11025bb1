/*
 * Opens the feedback and certificate pages the way a browser does, without a bearer token: the key
 * in the path and the e-mail sent as id must belong to the same user, or the reply is 404. Sign-in
 * hands out the page addresses in its disclaimer, and the cases request them from the app by path.
 * Each group makes its users once and its cases share them. The two certificate cases must run in
 * order, since the second completes the answers that the first began.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();

/**
 * What a sign-in leaves a user with: the bearer token for API calls and the full address of each
 * page. The page fields are named like the kinds in the page paths, so a case can pick one with
 * a[kind].
 */
interface PageUser {
  token: string;
  feedback: string;
  certificate: string;
}

/** A path of the user's own page, as the app opens it: the base it was given plus "?id=<email>". */
const path = (base: string, query: string) => `${new URL(base).pathname}?${query}`;

/**
 * Signs in and keeps what the page cases need. The names matter, because the pages print them.
 */
async function user(email: string, given = 'Asha', family = 'Jain'): Promise<PageUser> {
  const { token, body } = await t.signIn(email, given, family);
  return {
    token,
    feedback: body.disclaimer!.share_app['feedback']!,
    certificate: body.disclaimer!.share_app['certificate']!,
  };
}

/**
 * inject hands the request to the app without a network connection. No authorization header is
 * sent, so the address alone must open the page.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('who may open a page', () => {
  let asha: PageUser;
  let ravi: PageUser;
  beforeAll(async () => {
    asha = await user('asha@example.org');
    ravi = await user('ravi@example.org', 'Ravi', 'Mehta');
  });

  // The table is built while tests are collected, before beforeAll has made the users, so its
  // entries are functions that get the users later and not finished addresses. The guessed key has
  // the length and letters of a real one, so it is refused for belonging to nobody and not for its
  // form.
  const cases: [string, (a: PageUser, r: PageUser, kind: 'feedback' | 'certificate') => string, number][] = [
    ['the own key with the own e-mail', (a, _r, k) => path(a[k], 'id=asha@example.org'), 200],
    [
      'the own key with the e-mail in another letter case',
      (a, _r, k) => path(a[k], 'id=Asha%40Example.org'),
      200,
    ],
    ["the own key with another user's e-mail", (a, _r, k) => path(a[k], 'id=ravi@example.org'), 404],
    ["another user's key with the own e-mail", (_a, r, k) => path(r[k], 'id=asha@example.org'), 404],
    ['the own key without an e-mail', (a, _r, k) => path(a[k], ''), 404],
    [
      'a guessed key with a real e-mail',
      (_a, _r, k) => `/pages/${k}/${'A'.repeat(24)}?id=asha@example.org`,
      404,
    ],
    ['a malformed key', (_a, _r, k) => `/pages/${k}/..%2F..%2Fetc?id=asha@example.org`, 404],
  ];

  for (const kind of ['feedback', 'certificate'] as const) {
    it.each(cases)(`${kind}: %s → %i`, async (_case, url, status) => {
      const reply = await get(url(asha, ravi, kind));
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      // Expected of refusals as well as of pages, so that a browser keeps neither.
      expect(reply.headers['cache-control']).toBe('no-store');
      if (status === 404) {
        // A refusal must not tell whose key or e-mail was tried.
        expect(reply.body).not.toMatch(/Asha|Ravi|asha@|ravi@/);
      }
    });
  }
});

describe('feedback page', () => {
  let asha: PageUser;
  beforeAll(async () => {
    // The markup in the given name is deliberate: the page has to show it as text.
    asha = await user('fb@example.org', '<b>Asha</b>', 'Jain');
  });

  it('greets the user by name, escaped, with a form in English by default', async () => {
    const reply = await get(path(asha.feedback, 'id=fb@example.org'));
    expect(reply.body).toContain('<html lang="en">');
    expect(reply.body).toContain('&lt;b&gt;Asha&lt;/b&gt; Jain');
    // The escaped name above could stand beside a raw copy elsewhere on the page; this rules that
    // out.
    expect(reply.body).not.toContain('<b>Asha</b>');
    expect(reply.body).toMatch(/<form method="post"/);
    expect(reply.body).not.toMatch(/<script/i);
  });

  it('speaks Hindi with language=hindi and links back to English', async () => {
    const reply = await get(path(asha.feedback, 'id=fb@example.org&language=hindi'));
    expect(reply.body).toContain('<html lang="hi">');
    expect(reply.body).toContain('प्रतिक्रिया');
    expect(reply.body).toContain('language=english');
  });

  it('stores a message sent with the form and thanks the user', async () => {
    // Sent as a browser sends the form: the key stays in the path, while the e-mail travels in the
    // body as id and not in the query.
    const reply = await t.app.inject({
      method: 'POST',
      url: new URL(asha.feedback).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        id: 'fb@example.org',
        language: 'hindi',
        message: 'बहुत अच्छा ऐप',
      }).toString(),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('धन्यवाद');
    const entries = await t.repos.feedback.list();
    expect(entries).toContainEqual(
      expect.objectContaining({ email: 'fb@example.org', language: 'hindi', message: 'बहुत अच्छा ऐप' }),
    );
  });

  // The blank message comes with the right e-mail, so it gets past the access check and fails with
  // 400. The other has a good message, so the foreign e-mail alone makes it 404.
  const refused: [string, Record<string, string>, number][] = [
    ['an empty message', { id: 'fb@example.org', message: '   ' }, 400],
    ["a message of another user's e-mail", { id: 'other@example.org', message: 'hi' }, 404],
  ];

  it.each(refused)('does not store %s', async (_case, form, status) => {
    // Comparing counts keeps the case independent of messages stored by earlier ones.
    const before = (await t.repos.feedback.list()).length;
    const reply = await t.app.inject({
      method: 'POST',
      url: new URL(asha.feedback).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    expect(reply.statusCode).toBe(status);
    expect((await t.repos.feedback.list()).length).toBe(before);
  });
});

describe('certificate page', () => {
  let gita: PageUser;
  // One answered question of category c, in the shape add-answer takes. For c = 2 it gives { '2':
  // [{ c_id: 2, q_id: 201, answer: [{ id: 2011 }] }] }.
  const answer = (c: number) => ({
    [String(c)]: [{ c_id: c, q_id: c * 100 + 1, answer: [{ id: c * 1000 + 11 }] }],
  });
  beforeAll(async () => {
    gita = await user('gita@example.org', 'Gita', 'Shah');
  });

  it('shows the progress, not a certificate, while categories remain', async () => {
    // Three categories are sent, but 99 must not count, so the page says 2 of 5.
    await t.call('add-answer', { answers: { ...answer(1), ...answer(2), ...answer(99) } }, gita.token);
    const reply = await get(path(gita.certificate, 'id=gita@example.org&language=english'));
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('You have answered 2 of 5 categories');
    expect(reply.body).not.toContain('Certificate of Completion');
  });

  it('shows the name and the completed survey once every category is answered, in either language', async () => {
    // Adds to the answers of the case before: 1 and 2 are already stored, and 3, 4 and 5 make all
    // five. Run alone, this case would reach only three.
    await t.call('add-answer', { answers: { ...answer(3), ...answer(4), ...answer(5) } }, gita.token);

    const english = await get(path(gita.certificate, 'id=gita@example.org&language=english'));
    expect(english.body).toContain('Certificate of Completion');
    expect(english.body).toContain('Gita Shah');
    for (const name of ['Daily Life', 'Community', 'Learning', 'Food and Health', 'Festivals']) {
      expect(english.body).toContain(name);
    }

    const hindi = await get(path(gita.certificate, 'id=gita@example.org&language=hindi'));
    expect(hindi.body).toContain('<html lang="hi">');
    expect(hindi.body).toContain('पूर्णता प्रमाणपत्र');
    expect(hindi.body).toContain('दैनिक जीवन');
  });
});
