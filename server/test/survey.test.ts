/*
 * Checks the check-version and get-master replies while the demo survey is published as version 1.
 * The cases share one app, one database and one reader token, and they run in file order. That
 * order matters: the last case publishes version 2, after which the earlier expectations of
 * version 1 would fail, so a case that needs version 1 belongs above it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoSurvey, PUBLIC_BASE_URL, useTestApp } from './helpers/test-app.js';

const t = useTestApp();

describe('with the demo survey published', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('reader@example.org')).token;
  });

  // Each row gives a label, the version sent and the message expected. Text of digits counts as
  // its number, so '1' equals 1, while null and 'abc' count as having nothing and are offered the
  // update.
  const versions: [string, unknown, string][] = [
    ['never downloaded (0)', 0, 'Update Available'],
    ['no version (null)', null, 'Update Available'],
    ['the published version', 1, 'Up to date'],
    ['the published version as text', '1', 'Up to date'],
    ['a newer version than published', 7, 'Up to date'],
    ['unreadable text', 'abc', 'Update Available'],
  ];

  it.each(versions)('check-version for %s says "%s"', async (_case, version, message) => {
    const reply = await t.call('check-version', { version }, token);
    expect(reply.json()).toEqual({ message: expect.any(String), versions: 1 });
    // Only whether an update is offered is compared, not the wording of the other message. For 7
    // no update is offered, though `versions` still says 1.
    expect(reply.json().message === 'Update Available').toBe(message === 'Update Available');
  });

  it('check-version rejects a request without a version', async () => {
    expect((await t.call('check-version', {}, token)).statusCode).toBe(400);
  });

  it('get-master is the master database itself: languages in published order, then answers, then versions', async () => {
    const reply = await t.call('get-master', {}, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Looks at the raw text, so the order is checked as sent, before any parsing.
    expect(reply.body.startsWith('{"english":')).toBe(true);
    const master = reply.json();
    expect(Object.keys(master)).toEqual(['english', 'hindi', 'answers', 'versions']);
    expect(master.answers).toEqual({});
    expect(master.versions).toBe(1);
  });

  it('get-master carries the survey unchanged but for absolute picture addresses', async () => {
    const master = (await t.call('get-master', {}, token)).json();
    const demo = demoSurvey();
    for (const code of ['english', 'hindi']) {
      expect(master[code].questions).toEqual(demo[code]!.questions);
      expect(master[code].categories).toEqual(
        demo[code]!.categories.map((c) => ({ ...c, image: `${PUBLIC_BASE_URL}${c.image}` })),
      );
    }
    expect(master.english.categories.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("get-master returns this user's answers only, for published categories only, in category order", async () => {
    const other = await t.signIn('other-reader@example.org');
    // Ids follow from the category: for 3 the question is 301 and the option 3011.
    const list = (c: number) => [{ c_id: c, q_id: c * 100 + 1, answer: [{ id: c * 1000 + 11 }] }];
    await t.call('add-answer', { answers: { '3': list(3), '1': list(1), '99': list(99) } }, token);
    await t.call('add-answer', { answers: { '2': list(2) } }, other.token);

    const master = (await t.call('get-master', {}, token)).json();
    // 99 is not among the published categories 1 to 5, so its answers are missing from the reply,
    // and 2 was sent by the other user.
    expect(Object.keys(master.answers)).toEqual(['1', '3']);
    expect(master.answers['3']).toEqual(list(3));
    expect(Object.keys((await t.call('get-master', {}, other.token)).json().answers)).toEqual(['2']);
  });

  it('a new publication bumps the version, which check-version and get-master then report', async () => {
    const survey = demoSurvey();
    survey['english']!.categories[0]!.name = 'Everyday Life';
    await t.repos.surveys.publish(survey, 'edited.json');

    // The phone still holds version 1, so the second publication makes the same request that was
    // up to date before offer an update.
    expect((await t.call('check-version', { version: 1 }, token)).json()).toEqual({
      message: 'Update Available',
      versions: 2,
    });
    const master = (await t.call('get-master', {}, token)).json();
    expect(master.versions).toBe(2);
    expect(master.english.categories[0].name).toBe('Everyday Life');
    expect((await t.call('check-version', { version: 2 }, token)).json().message).toBe('Up to date');
  });
});
