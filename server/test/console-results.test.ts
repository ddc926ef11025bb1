/*
 * Checks that survey results never show a group smaller than the privacy threshold. beforeAll
 * seeds eight members whose cities, ages and answers are picked so that counts fall just on or
 * below the default of 5. The tests then ask for results without a filter, with filters that are
 * too narrow or wide enough, and for the filter values on offer. A second app with a threshold of
 * 2 and members of its own shows that the limit comes from the settings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { organiserClient, seedMember, type ConsoleClient } from './helpers/console-client.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

/** Category 1's answers: question 101 with one option, 103 with two (it allows two). */
const daily = (wake: number, practices: number[]) => ({
  '1': [
    { c_id: 1, q_id: 101, answer: [{ id: wake }] },
    { c_id: 1, q_id: 103, answer: practices.map((id) => ({ id })) },
  ],
});

interface Results {
  threshold: number;
  /**
   * Null when the whole result is hidden, so that not even the size of the group is told.
   */
  members: number | null;
  hidden: boolean;
  questions: {
    id: string;
    texts: Record<string, string>;
    /**
     * Null below the threshold, which includes nobody at all; a reader cannot tell 0 from 4.
     */
    answered: number | null;
    options: { id: string; texts: Record<string, string>; count: number | null }[];
  }[];
}

/**
 * Fails if the question or the option is not in the results, so a null from here means a hidden
 * count and not an absent option.
 */
const option = (results: Results, question: string, id: string) =>
  results.questions.find((q) => q.id === question)!.options.find((o) => o.id === id)!.count;

let viewer: ConsoleClient;
beforeAll(async () => {
  viewer = await organiserClient(t, 'results@example.org', 'viewer');
  // Surat: 6 members, 5 of whom wake early; Palitana: 2 members. Ages across two bands.
  for (let i = 0; i < 6; i++) {
    // Members 0 to 3 are aged 30, and 4 and 5 are 70. Members 0 to 4 choose 1011 and member 5
    // chooses 1012. All six choose both 1031 and 1032.
    await seedMember(
      t,
      `surat-${i}@example.org`,
      { city: 'Surat', age: i < 4 ? '30' : '70' },
      daily(i < 5 ? 1011 : 1012, [1031, 1032]),
    );
  }
  for (let i = 0; i < 2; i++) {
    // These two are the only men and the only ones to choose 1013 and 1033. Their age puts them in
    // the same band as four of the Surat members.
    await seedMember(
      t,
      `palitana-${i}@example.org`,
      { city: 'Palitana', gender: 'Male', age: '30' },
      daily(1013, [1033]),
    );
  }
});

describe(`results with the privacy threshold (${DATABASE_KIND})`, () => {
  it('counts each option with both languages, and shows every count below 5 as hidden (null)', async () => {
    const results = (await viewer.get('/results?category=1')).json() as Results;
    expect(results.threshold).toBe(5);
    expect(results.members).toBe(8);
    expect(results.hidden).toBe(false);
    const wake = results.questions.find((q) => q.id === '101')!;
    expect(wake.texts).toEqual({
      english: 'At what time do you usually wake up?',
      hindi: 'आप आमतौर पर किस समय उठते हैं?',
    });
    expect(wake.answered).toBe(8);
    // Exactly 5 is still shown, so the threshold is the smallest visible count.
    expect(wake.options.map((o) => [o.id, o.count])).toEqual([
      ['1011', 5],
      ['1012', null], // 1 member
      ['1013', null], // 2 members
      ['1014', null], // nobody
    ]);
    expect(option(results, '103', '1031')).toBe(6);
    expect(option(results, '103', '1032')).toBe(6);
    // Question 102 was not answered by anyone: its count of answerers is hidden too.
    expect(results.questions.find((q) => q.id === '102')!.answered).toBeNull();
  });

  // In the fourth row each filter alone leaves 6 members (25-34 holds four from Surat and two from
  // Palitana), but together they leave 4, so the limit has to apply to the combined group. In the
  // third, %2B stands for the plus sign, which would otherwise be read as a space.
  it.each([
    ['a city of 2 members', 'city=Palitana'],
    ['a gender of 2 members', 'gender=Male'],
    ['an age band of 2 members', 'ageBand=65%2B'],
    ['two filters that narrow 6 to 4', 'city=Surat&ageBand=25-34'],
    ['a value nobody has', 'state=Kerala'],
  ])('a filter that singles out fewer than 5 shows nothing: %s', async (_case, filter) => {
    const results = (await viewer.get(`/results?category=1&${filter}`)).json() as Results;
    expect(results).toMatchObject({ hidden: true, members: null, questions: [] });
  });

  it('a filter of at least 5 members shows their counts only', async () => {
    const results = (await viewer.get('/results?category=1&city=Surat')).json() as Results;
    expect(results.members).toBe(6);
    expect(option(results, '101', '1011')).toBe(5);
    // Nobody in Surat chose 1013, and even that zero is hidden.
    expect(option(results, '101', '1013')).toBeNull();
  });

  it('offers as filter values only those held by at least 5 members', async () => {
    const body = (await viewer.get('/results/filters')).json() as {
      values: Record<string, string[]>;
      categories: unknown[];
      ageBands: string[];
    };
    // Palitana and Male are held by two members each, so offering them would reveal that such a
    // small group exists. The age bands are a fixed list instead: 65+ is offered although only two
    // members are in it.
    expect(body.values['city']).toEqual(['Surat']);
    expect(body.values['gender']).toEqual(['Female']);
    expect(body.categories).toHaveLength(5);
    expect(body.ageBands).toContain('65+');
  });

  it('answers 404 for a category the published survey lacks, 400 for an unknown age band', async () => {
    expect((await viewer.get('/results?category=99')).statusCode).toBe(404);
    expect((await viewer.get('/results?category=1&ageBand=old')).statusCode).toBe(400);
  });
});

describe('results with another threshold', () => {
  // This app has its own data. If it shared the members seeded above, Palitana would count four
  // here and not two.
  const low = useTestApp({ env: { PRIVACY_THRESHOLD: '2', LOGIN_RATE_LIMIT: '1000' } });

  it('takes the threshold from PRIVACY_THRESHOLD', async () => {
    const client = await organiserClient(low, 'low@example.org', 'viewer');
    for (let i = 0; i < 2; i++) {
      await seedMember(low, `pair-${i}@example.org`, { city: 'Palitana' }, daily(1013, [1033]));
    }
    const results = (await client.get('/results?category=1&city=Palitana')).json() as Results;
    expect(results).toMatchObject({ threshold: 2, members: 2, hidden: false });
    expect(option(results, '101', '1013')).toBe(2);
    expect(option(results, '101', '1011')).toBeNull();
  });
});
