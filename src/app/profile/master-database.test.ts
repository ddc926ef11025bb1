/*
 * Checks the helpers that read and merge a survey database, together with the download rule they
 * rely on. Two builders make language tables and answer records, which the cases put together into
 * whole databases. The reading helpers also get malformed answers and must count them as none
 * instead of throwing. The merge cases first pass their database through the download check,
 * because withQueuedAnswers works on a database that has already been checked.
 */
import { checkMasterDatabase } from '../../../contract/master-database-rule';
import { MasterDatabase } from '../core/store/records';
import { countCategories, countCompleted, languageCodes, withQueuedAnswers } from './master-database';

/**
 * Ids run from 1, so table(3) owns the categories 1, 2 and 3. The merge cases depend on this when
 * they queue a key outside that range.
 */
const table = (n: number) => ({
  categories: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `C${i + 1}`,
    image: '',
    badgeInfo: null,
  })),
  questions: {},
});
/**
 * The c_id tells records apart: record(22) under key 2 can only have come from the queue.
 */
const record = (c: number) => [{ c_id: c, q_id: 1, answer: [{ id: 1 }] }];

describe('master database helpers', () => {
  it('lists language codes in stored order, without answers, versions and the empty name', () => {
    const db = { hindi: table(1), answers: {}, '': 1, versions: 3, english: table(1) };
    expect(languageCodes(db)).toEqual(['hindi', 'english']);
  });

  // The download check: a reply it refuses is a failed download.
  it.each<[string, unknown, boolean]>([
    ['a database', { english: table(2), answers: {}, versions: 1 }, true],
    ['a database whose answers are an empty list', { english: table(2), answers: [], versions: 1 }, true],
    ['an error body', { success: false, message: 'Unauthenticated.' }, false],
    ['an empty map', {}, false],
    ['a list', [table(1)], false],
    ['a language entry without categories', { english: { questions: {} }, answers: {}, versions: 1 }, false],
    ['categories that are not a list', { english: { categories: {} }, answers: {}, versions: 1 }, false],
    ['null', null, false],
    ['text', 'Update Available', false],
  ])('%s → %s', (_case, reply, expected) => {
    expect(checkMasterDatabase(reply).ok).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a map of lists', { 1: record(1), 2: record(2) }, 2],
    ['a null entry is not answered', { 1: record(1), 2: null }, 1],
    ['an empty list as answers', [], 0],
    ['no answers at all', undefined, 0],
    ['answers as text', 'none', 0],
  ])('counts completed categories: %s', (_case, answers, expected) => {
    expect(countCompleted({ english: table(3), answers })).toBe(expected);
  });

  it.each<[string | undefined, number]>([
    ['hindi', 5],
    ['english', 2],
    ['gujarati', 0],
    [undefined, 0],
  ])('counts the categories of %s', (code, expected) => {
    expect(countCategories({ hindi: table(5), english: table(2), answers: {} }, code)).toBe(expected);
  });

  describe('withQueuedAnswers', () => {
    /** A reply as the download check passes it on. */
    const download = (answers: unknown) => {
      // Going through the real check gives the merge its `answers` in the form a download has. A
      // refusal throws, so a broken fixture fails here and not in a later expectation.
      const check = checkMasterDatabase({ english: table(3), answers, versions: 4 });
      if (!check.ok) {
        throw new Error(check.refused.why);
      }
      return check.database as MasterDatabase;
    };

    it('lays queued entries over the downloaded answers, keeping entry order', () => {
      const merged = withQueuedAnswers(download({ 1: record(1), 2: record(2) }), {
        2: record(22),
        3: record(3),
      });
      expect(merged.answers).toEqual({ 1: record(1), 2: record(22), 3: record(3) });
      // The merge must not move any key, since languageCodes goes by stored order.
      expect(Object.keys(merged)).toEqual(['english', 'answers', 'versions']);
    });

    it.each<[string, unknown]>([
      ['an empty list', []],
      ['nothing', undefined],
    ])('reads downloaded answers given as %s as an empty map', (_case, answers) => {
      expect(withQueuedAnswers(download(answers), { 3: record(3) }).answers).toEqual({ 3: record(3) });
      expect(withQueuedAnswers(download(answers), null).answers).toEqual({});
    });

    it('lays over only well-formed lists of the survey’s own categories', () => {
      // Only key 3 survives. 9 is not one of the categories 1 to 3, "constructor" is a name that
      // plain objects inherit, so a careless lookup would find it, and 2 holds text instead of a
      // list.
      const queue = {
        3: record(3),
        9: record(9),
        constructor: record(1),
        2: 'garbage',
      } as unknown as Parameters<typeof withQueuedAnswers>[1];
      expect(withQueuedAnswers(download({}), queue).answers).toEqual({ 3: record(3) });
    });

    it('leaves a download alone when nothing is queued', () => {
      const db = download({ 1: record(1) });
      // toBe compares identity: with no list to lay over, the same object comes back, not a copy.
      expect(withQueuedAnswers(db, null)).toBe(db);
      expect(withQueuedAnswers(db, {})).toBe(db);
    });
  });
});
