/*
 * Sends queues to add-answer as a signed-in member and checks the reply, then what was kept,
 * either through get-master or directly in the `answers` rows. The first three tests share one
 * member and build on each other: categories 1, 2 and 3 are filled in turn and later expectations
 * count on them, so the order matters. Tests that need a member without earlier answers sign in
 * under their own address. One test publishes a further survey version, which stays in place for
 * the tests below it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoSurvey, useTestApp } from './helpers/test-app.js';

const t = useTestApp();

/**
 * Builds one answer record: `record(1, 102, 1021, 1023)` gives c_id 1, q_id 102 and the choices
 * 1021 and 1023. Without options the answer is an empty list, and ids keep the type they are
 * given, so '4' stays text.
 */
const record = (c: number | string, q: number | string, ...options: (number | string)[]) => ({
  c_id: c,
  q_id: q,
  answer: options.map((id) => ({ id })),
});

/**
 * Reads the table directly, so a test sees what was stored and not what get-master makes of it.
 * The order by category is what the expected lists rely on. The address must have signed in
 * before, or there is no user to take the id from.
 */
async function savedRows(email: string) {
  const user = await t.repos.users.findByEmail(email);
  return t.repos.db
    .selectFrom('answers')
    .selectAll()
    .where('user_id', '=', user!.id)
    .orderBy('category_id')
    .execute();
}

/**
 * get-master, and the wait until the version it handed out is recorded: the server does not hold
 * the reply for that write, so an upload sent at once may still find the earlier version.
 */
async function download(token: string, email: string) {
  const version = (await t.call('get-master', {}, token)).json().versions;
  await expect
    .poll(async () => (await t.repos.users.findByEmail(email))?.master_version, {
      timeout: 5000,
      interval: 10,
    })
    .toBe(version);
}

describe('add-answer', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('answerer@example.org')).token;
  });

  it('stores a queue and answers Success (capital S)', async () => {
    const queue = { '1': [record(1, 101, 1011), record(1, 102, 1021, 1023)] };
    const reply = await t.call('add-answer', { answers: queue }, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ Success: true, stored: 1 });
    expect((await t.call('get-master', {}, token)).json().answers).toEqual(queue);
  });

  it('is idempotent: the same queue sent twice stores one list per category', async () => {
    const queue = { '2': [record(2, 201, 2011)], '3': [record(3, 301, 3012)] };
    await t.call('add-answer', { answers: queue }, token);
    await t.call('add-answer', { answers: queue }, token);
    const rows = await savedRows('answerer@example.org');
    // Category 1 is left from the test before. Storing the second sending beside the first would
    // give five rows here instead of three.
    expect(rows.map((row) => row.category_id)).toEqual(['1', '2', '3']);
  });

  it("replaces a category's earlier list and leaves the other categories alone", async () => {
    await t.call('add-answer', { answers: { '2': [record(2, 201, 2014), record(2, 202, 2021)] } }, token);
    const answers = (await t.call('get-master', {}, token)).json().answers;
    expect(answers['2']).toEqual([record(2, 201, 2014), record(2, 202, 2021)]);
    expect(answers['1']).toEqual([record(1, 101, 1011), record(1, 102, 1021, 1023)]);
  });

  // The three uploads differ only in what is known when they arrive: before any download there is
  // no version to fall back on, so null is stored; after it the recorded 1 is used; and a 7 sent
  // along is kept although the member downloaded 1.
  it('stores the survey version the answers came with: the one sent, else the one last downloaded', async () => {
    const { token: fresh } = await t.signIn('versions@example.org');
    await t.call('add-answer', { answers: { '1': [record(1, 101, 1011)] } }, fresh);
    await download(fresh, 'versions@example.org');
    await t.call('add-answer', { answers: { '2': [record(2, 201, 2011)] } }, fresh);
    await t.call('add-answer', { answers: { '3': [record(3, 301, 3011)] }, version: 7 }, fresh);
    const rows = await savedRows('versions@example.org');
    expect(rows.map((row) => [row.category_id, row.survey_version])).toEqual([
      ['1', null],
      ['2', 1],
      ['3', 7],
    ]);
  });

  // None of these can name a published version. 1e20 is a whole number but lies beyond a signed
  // 64-bit integer, which ends near 9.2e18, and 0 is what the survey service takes to mean that
  // nothing is published.
  const unusableVersions: [string, unknown][] = [
    ['a fraction', 1.5],
    ['a fraction as text', '2.5'],
    ['a negative number', -3],
    ['a number beyond any column', 1e20],
    ['zero', 0],
  ];

  it.each(unusableVersions)(
    'stores answers sent with an unusable version (%s) under the version last downloaded',
    async (_case, version) => {
      // Each case has its own member, so the download is the only source of the stored 1 and
      // exactly one row is expected.
      const email = `odd-version-${String(version)}@example.org`;
      const { token: fresh } = await t.signIn(email);
      await download(fresh, email);
      const reply = await t.call('add-answer', { answers: { '1': [record(1, 101, 1011)] }, version }, fresh);
      expect(reply.json()).toEqual({ Success: true, stored: 1 });
      expect((await savedRows(email)).map((row) => row.survey_version)).toEqual([1]);
    },
  );

  // What a record says is not compared with the survey: unknown options, text ids and a differing
  // c_id all pass. `stored` counts categories and not records, so even the empty list counts as 1.
  const storedWhateverTheySay: [string, Record<string, unknown>][] = [
    ['an option the survey does not have', { '1': [record(1, 101, 999999)] }],
    ['ids as text', { '4': [record('4', '401', '4011')] }],
    ['a question answered with no option', { '5': [record(5, 501)] }],
    ['an empty category list', { '5': [] }],
    ['a c_id that differs from its key', { '3': [record(9, 301, 3011)] }],
  ];

  it.each(storedWhateverTheySay)(
    'never refuses well-formed answers for their content: %s',
    async (_case, queue) => {
      const reply = await t.call('add-answer', { answers: queue }, token);
      expect(reply.json()).toEqual({ Success: true, stored: Object.keys(queue).length });
    },
  );

  it('stores nothing for a category no published version has, and still answers Success', async () => {
    const { token: fresh } = await t.signIn('unknown-category@example.org');
    // Category 42 is left out without failing the rest of the queue, and `stored` counts only what
    // was kept: 1 of the 2 categories sent.
    const queue = { '42': [record(42, 4201, 1)], '1': [record(1, 101, 1011)] };
    expect((await t.call('add-answer', { answers: queue }, fresh)).json()).toEqual({
      Success: true,
      stored: 1,
    });
    expect((await savedRows('unknown-category@example.org')).map((row) => row.category_id)).toEqual(['1']);
  });

  it('bounds a list by every published version: an older, larger category still fits', async () => {
    const smaller = demoSurvey();
    for (const table of Object.values(smaller)) {
      // The newest version now has two questions in category 3. The six records sent below exceed
      // that and pass only because the earlier version still counts towards the bounds.
      table.questions['3'] = table.questions['3']!.slice(0, 2);
    }
    await t.repos.surveys.publish(smaller, 'smaller.json');
    const { token: fresh } = await t.signIn('older-version@example.org');
    const six = [301, 302, 303, 304, 305, 306].map((q) => record(3, q, 3011));
    expect((await t.call('add-answer', { answers: { '3': six } }, fresh)).json()).toEqual({
      Success: true,
      stored: 1,
    });
  });

  it('accepts an empty queue and stores nothing', async () => {
    const { token: fresh } = await t.signIn('empty@example.org');
    expect((await t.call('add-answer', { answers: {} }, fresh)).json()).toEqual({ Success: true, stored: 0 });
    expect(await savedRows('empty@example.org')).toEqual([]);
  });

  it('drops fields the records do not have instead of storing them', async () => {
    const { token: fresh } = await t.signIn('extra@example.org');
    const queue = { '1': [{ ...record(1, 101, 1011), note: 'x', answer: [{ id: 1011, text: 'y' }] }] };
    await t.call('add-answer', { answers: queue }, fresh);
    // Compared as text, so key order and spacing count too. Both extras must be gone: `note` on
    // the record and `text` on the choice.
    expect((await savedRows('extra@example.org'))[0]!.records).toBe(
      '[{"c_id":1,"q_id":101,"answer":[{"id":1011}]}]',
    );
  });

  // One member serves all the malformed cases, which works because none of them may store a row.
  // If one did, the cases after it would find that row and fail as well.
  let malformedSender = { token: '' };
  beforeAll(async () => {
    malformedSender = await t.signIn('malformed@example.org');
  });

  // The cases cover the shape of the body, the form of keys and ids, and the bounds on list
  // lengths. An empty list under a usable key is stored, so the cases here with `[]` under an odd
  // key are refused for the key alone. A well-formed key that no survey has, such as 42 above, is
  // dropped with Success; a badly formed one refuses the whole queue.
  const malformed: [string, unknown][] = [
    ['no answers field', {}],
    ['answers as a list', { answers: [] }],
    ['answers as null', { answers: null }],
    ['a category that is not a list', { answers: { '1': record(1, 101, 1011) } }],
    ['a record without q_id', { answers: { '1': [{ c_id: 1, answer: [] }] } }],
    ['a record without answer', { answers: { '1': [{ c_id: 1, q_id: 101 }] } }],
    ['answer that is not a list', { answers: { '1': [{ c_id: 1, q_id: 101, answer: { id: 1 } }] } }],
    ['a choice without id', { answers: { '1': [{ c_id: 1, q_id: 101, answer: [{}] }] } }],
    ['an id that is an object', { answers: { '1': [{ c_id: { x: 1 }, q_id: 101, answer: [] }] } }],
    ['an id that is true', { answers: { '1': [{ c_id: true, q_id: 101, answer: [] }] } }],
    ['a category key that is a line break', { answers: { '\n': 5 } }],
    ['a category key ending in a carriage return', { answers: { '1\r': [record(1, 101, 1011)] } }],
    ['a category key that is a line separator', { answers: { '\u2028': [record(1, 101, 1011)] } }],
    ['a category key that is a paragraph separator', { answers: { '\u2029': [] } }],
    ['an empty category key', { answers: { '': [record(1, 101, 1011)] } }],
    ['a category key with a space before it', { answers: { ' 1': [record(1, 101, 1011)] } }],
    ['a category key of 65 characters', { answers: { ['7'.repeat(65)]: [] } }],
    ['an id with a line break', { answers: { '1': [record(1, '101\n', 1011)] } }],
    ['an id that is a fraction', { answers: { '1': [record(1, 101, 10.5)] } }],
    [
      'arbitrary JSON under a key of another form',
      { answers: { '1\n': { deep: [{ nested: 'x'.repeat(1000) }], more: Array(1000).fill({ a: 1 }) } } },
    ],
    [
      'more records than the category has questions',
      { answers: { '2': [1, 2, 3, 4, 5].map((q) => record(2, q, 1)) } },
    ],
    ['more choices than its questions have options', { answers: { '4': [record(4, 401, 1, 2, 3, 4, 5)] } }],
    [
      'more choices than any question has',
      { answers: { '1': [record(1, 101, ...Array.from({ length: 101 }, (_, i) => i))] } },
    ],
  ];

  it.each(malformed)('rejects a malformed queue with 400 and stores nothing: %s', async (_case, body) => {
    const { token: fresh } = malformedSender;
    const reply = await t.call('add-answer', body, fresh);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: expect.stringContaining('Invalid request') });
    expect(await savedRows('malformed@example.org')).toEqual([]);
  });

  it('rejects a queue larger than a megabyte with 413', async () => {
    // The answers are small and well-formed; `pad` alone is 1,048,576 characters, so the quotes
    // and other fields push the body past a megabyte. The size is what gets it refused.
    const big = { answers: { '1': [record(1, 101, 'x'.repeat(60))] }, pad: 'y'.repeat(1024 * 1024) };
    expect((await t.call('add-answer', big, token)).statusCode).toBe(413);
  });
});
