/*
 * Generates a well-formed survey in two or three languages, damages it with up to four mutations,
 * and runs the result through the download check, the overlay of queued answers and the functions
 * behind board and deck. While damaging the database, `apply` keeps a ledger of the category keys
 * still untouched in each language, and the property holds the output against that ledger and the
 * generated data. The two must stay in step: a mutation that spoils a category without striking
 * its key makes the property demand something the check may rightly drop.
 */
import * as fc from 'fast-check';
import { checkAnswers, checkMasterDatabase, languageCodes } from '../../../../contract/master-database-rule';
import { withParsedBadge } from '../../category/badge-info';
import { languageTableOf } from '../../category/language-table';
import {
  Selection,
  answerRecords,
  choicesOf,
  maxSelectOf,
  minSelectOf,
  preselection,
  withTap,
} from '../../deck/selection-rules';
import { withQueuedAnswers } from '../../profile/master-database';
import { entryOf, idKey } from './id-key';
import { AnswerRecord, LanguageTable, MasterDatabase, Question } from './records';

/**
 * Databases as a careless or hostile backend might send them: a well-formed survey (ids named like
 * inherited members, markup, Devanagari and emoji in every text) with a few of its parts replaced by
 * values of the wrong shape. Each such database goes through the download check and through what
 * the board and the deck do with what it keeps; whatever the mutation did not touch must still
 * show, and nothing the check keeps may be invalid.
 */

type Json = Record<string, unknown> & Record<number, unknown>;

/**
 * Every plain object answers to these names through its prototype, so a lookup that does not ask
 * for an own entry would find something under "constructor" even in an empty map.
 */
const INHERITED = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', '__proto__'];
/**
 * Names built from these are compared for equality at the end, so markup and quotes have to come
 * through the check unaltered.
 */
const TEXTS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(2)>',
  '{{ 7 * 7 }}',
  'आप कितनी बार मंदिर जाते हैं?',
  '🙂🎉 नमस्ते',
  '"quoted" & \'single\'',
  '',
];

const text = fc.oneof(
  fc.constantFrom(...TEXTS),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
);
/** Ids as a survey gives them, "__proto__" left out: a survey that uses it is refused by the server too. */
const id = fc.oneof(
  fc.integer({ min: 0, max: 60 }),
  fc.constantFrom(...INHERITED.filter((name) => name !== '__proto__'), '7', 'नमस्ते', '🙂'),
);
/**
 * Uniqueness is judged by idKey, the form under which ids become map keys, so two ids in one list
 * cannot claim the same entry.
 */
const ids = (min: number, max: number) =>
  fc.uniqueArray(id, { selector: idKey, minLength: min, maxLength: max });
/**
 * Includes values that pass a bare `typeof` test for objects without being usable maps, such as
 * null and arrays, and maps that lack the expected fields. Some are valid in certain places: 0 and
 * 'text' both count as usable for `versions`.
 */
const hostile = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, '', 'text', '__proto__', 'constructor', [], {}, [null], {
    0: 1,
  }),
  fc.constantFrom(...TEXTS),
);

/**
 * Ids and limits only, without texts: each language is built from the same shape, so the ids agree
 * across languages while the texts may differ.
 */
interface Shape {
  categoryIds: (number | string)[];
  /**
   * Parallel lists: questions[c] belongs to categoryIds[c], and within it options[k], min[k] and
   * max[k] belong to ids[k].
   */
  questions: { ids: (number | string)[]; options: (number | string)[][]; min: number[]; max: number[] }[];
}

/**
 * Each level is chained on the ids drawn before it, because the number of question lists, option
 * lists and limits has to match the number of those ids.
 */
const shape: fc.Arbitrary<Shape> = ids(1, 5).chain((categoryIds) =>
  fc.record({
    categoryIds: fc.constant(categoryIds),
    questions: fc.tuple(
      ...categoryIds.map(() =>
        ids(0, 4).chain((questionIds) =>
          fc.record({
            ids: fc.constant(questionIds),
            options: fc.tuple(...questionIds.map(() => ids(0, 5))),
            min: fc.tuple(...questionIds.map(() => fc.nat(3))),
            max: fc.tuple(...questionIds.map(() => fc.nat(4))),
          }),
        ),
      ),
    ),
  }),
);

/**
 * Builds one language's table from the shape. `next` hands out the texts in turn and starts over
 * when they run out, so a short list still fills every field.
 */
function table(s: Shape, texts: string[]): Json {
  let t = 0;
  const next = () => texts[t++ % texts.length];
  const categories = s.categoryIds.map((cid) => ({
    id: cid,
    name: next(),
    image: next(),
    badgeInfo: t % 3 === 0 ? null : JSON.stringify({ color: 'gold', icon: 'star', name: next() }),
  }));
  const questions: Record<string, unknown> = {};
  s.categoryIds.forEach((cid, c) => {
    const q = s.questions[c];
    Object.defineProperty(questions, idKey(cid), {
      enumerable: true,
      writable: true,
      configurable: true,
      value: q.ids.map((qid, k) => {
        const options = q.options[k].map((oid) => ({ id: oid, tag: next(), text: next() }));
        // Keeps the question answerable: a drawn minimum of 3 with two options becomes 2, and a
        // drawn maximum of 1 is then raised to 2. Without this, an untouched question could break
        // the rules that the property expects it to meet.
        const min = Math.min(q.min[k], options.length);
        return {
          id: qid,
          category_id: cid,
          text: next(),
          minSelect: min,
          maxSelect: Math.max(min, q.max[k]),
          options,
        };
      }),
    });
  });
  return { categories, questions };
}

/** One change a bad backend makes, aimed by positions taken modulo what is there. */
interface Mutation {
  /**
   * Names the part to change. Most kinds do nothing when their target is absent, for instance
   * because an earlier mutation replaced the list that held it.
   */
  kind:
    | 'category'
    | 'category field'
    | 'question list'
    | 'question'
    | 'question field'
    | 'option'
    | 'repeat category id'
    | 'huge options'
    | 'categories'
    | 'table'
    | 'questions map'
    | 'orphan questions'
    | 'answers entry'
    | 'answer record'
    | 'answers'
    | 'versions';
  /**
   * Taken modulo the number of languages: 2 means the third language where there is one, and the
   * first where there are two.
   */
  language: number;
  /**
   * Positions of the category, the question (or answer record) and the option, in that order;
   * 'repeat category id' uses the first two as a pair of categories.
   */
  at: [number, number, number];
  /**
   * Picks one of four category fields, one of six question fields, or one of the six inherited
   * names, depending on the kind.
   */
  field: number;
  /**
   * The replacement; 'repeat category id' and 'huge options' make their own change and ignore it.
   */
  value: unknown;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom<Mutation['kind']>(
    'category',
    'category field',
    'question list',
    'question',
    'question field',
    'option',
    'repeat category id',
    'huge options',
    'categories',
    'table',
    'questions map',
    'orphan questions',
    'answers entry',
    'answer record',
    'answers',
    'versions',
  ),
  language: fc.nat(2),
  at: fc.tuple(fc.nat(9), fc.nat(9), fc.nat(9)),
  field: fc.nat(5),
  value: hostile,
});

interface Generated {
  /**
   * Damaged in place, and afterwards the reference that the output is compared with.
   */
  database: Json;
  /** Language → category keys no mutation touched. */
  intact: Map<string, Set<string>>;
  /** Category keys whose saved answers a mutation touched. */
  answersTouched: boolean;
  /**
   * Kept apart from `intact` because an unusable version must get the whole database refused,
   * however many categories are sound.
   */
  versionsBroken: boolean;
  queue: unknown;
}

const generated: fc.Arbitrary<Generated> = fc
  .record({
    shape,
    texts: fc.array(text, { minLength: 1, maxLength: 8 }),
    hindiFirst: fc.boolean(),
    extraLanguage: fc.constantFrom(null, 'constructor', 'marathi'),
    answeredCount: fc.nat(5),
    mutations: fc.array(mutation, { maxLength: 4 }),
    queue: fc.oneof(
      fc.constant(null),
      hostile,
      fc.dictionary(fc.constantFrom('7', 'constructor', 'x'), hostile),
    ),
  })
  .map(({ shape: s, texts, hindiFirst, extraLanguage, answeredCount, mutations, queue }) => {
    // Both orders are generated, so nothing downstream may count on one language coming first.
    const codes = hindiFirst ? ['hindi', 'english'] : ['english', 'hindi'];
    if (extraLanguage) {
      codes.push(extraLanguage);
    }
    const database: Json = {};
    for (const code of codes) {
      // The language code leads the texts and so becomes the first category's name; a table shown
      // under the wrong language would fail the comparison of names.
      database[code] = table(s, [code, ...texts]);
    }
    const answers: Record<string, AnswerRecord[]> = {};
    // Only the first `answeredCount` categories get answers: with 2 of 4, the last two must show
    // as unanswered. Each record picks the first option, or nothing where the question has none.
    s.categoryIds.slice(0, answeredCount).forEach((cid, c) => {
      const q = s.questions[c];
      answers[idKey(cid)] = q.ids.map((qid, k) => ({
        c_id: cid,
        q_id: qid,
        answer: q.options[k].slice(0, 1).map((oid) => ({ id: oid })),
      }));
    });
    Object.assign(database, { answers, versions: 3 });
    // One set per language, since damage to a category in one language must not excuse its absence
    // from another.
    const intact = new Map(codes.map((code) => [code, new Set(s.categoryIds.map(idKey))]));
    const result: Generated = { database, intact, answersTouched: false, versionsBroken: false, queue };
    // Applied in order to the same database, so a later mutation works on whatever the earlier
    // ones left.
    for (const m of mutations) {
      apply(result, codes, m);
    }
    return result;
  });

/**
 * Makes one change in place and strikes the affected keys from `intact`. It first walks down from
 * the language to the option, each step giving null where earlier damage left another shape, and
 * the switch then acts only on targets that were found.
 */
function apply(g: Generated, codes: string[], m: Mutation): void {
  const code = codes[m.language % codes.length];
  const held = g.database[code];
  const tbl = held !== null && typeof held === 'object' && !Array.isArray(held) ? (held as Json) : null;
  const touch = (key: string) => g.intact.get(code)?.delete(key);
  const touchAll = () => g.intact.get(code)?.clear();
  const categories = Array.isArray(tbl?.['categories']) ? (tbl['categories'] as Json[]) : null;
  const questionsMap = tbl && typeof tbl['questions'] === 'object' ? (tbl['questions'] as Json) : null;
  const category = categories?.length ? categories[m.at[0] % categories.length] : null;
  // Worked out before the switch changes anything, so the key struck is the one the category had,
  // even when the mutation overwrites its id or the whole category.
  const key = category && typeof category === 'object' ? idKey(category['id'] as string) : null;
  const questions =
    key && questionsMap && Array.isArray(questionsMap[key]) ? (questionsMap[key] as Json[]) : null;
  const picked = questions?.length ? questions[m.at[1] % questions.length] : null;
  const question = picked !== null && typeof picked === 'object' && !Array.isArray(picked) ? picked : null;
  const options = question && Array.isArray(question['options']) ? (question['options'] as Json[]) : null;
  switch (m.kind) {
    case 'category':
      if (categories && key !== null) {
        categories[m.at[0] % categories.length] = m.value as Json;
        touch(key);
      }
      return;
    case 'category field':
      if (category && key !== null) {
        category[['id', 'name', 'image', 'badgeInfo'][m.field % 4]] = m.value;
        touch(key);
      }
      return;
    case 'question list':
      if (questionsMap && key !== null) {
        Object.defineProperty(questionsMap, key, {
          value: m.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        touch(key);
      }
      return;
    case 'question':
      if (questions?.length && key !== null) {
        questions[m.at[1] % questions.length] = m.value as Json;
        touch(key);
      }
      return;
    case 'question field':
      if (question && key !== null) {
        question[['id', 'category_id', 'text', 'minSelect', 'maxSelect', 'options'][m.field % 6]] = m.value;
        touch(key);
      }
      return;
    case 'option':
      if (options?.length && key !== null) {
        options[m.at[2] % options.length] = m.value as Json;
        touch(key);
      }
      return;
    case 'repeat category id':
      if (categories && categories.length > 1) {
        // Sorted so that i is the earlier place: positions 3 and 1 give i = 1 and j = 3, and the
        // category at 3 takes the id of the one at 1. Equal positions change nothing.
        const [i, j] = [m.at[0] % categories.length, m.at[1] % categories.length].sort((a, b) => a - b);
        const [first, later] = [categories[i], categories[j]];
        if (i !== j && first && later && typeof first === 'object' && typeof later === 'object') {
          // Struck before the id is overwritten; afterwards the later category's own key could no
          // longer be read from it.
          touch(idKey(later['id'] as string));
          later['id'] = first['id'];
          // The earlier one keeps its place; its tile stays unless something else touched it.
        }
      }
      return;
    case 'huge options':
      if (question && key !== null) {
        // 150 options, with texts growing from 0 to 149 characters. The key is struck, so the
        // property accepts this question whether it is kept or dropped.
        question['options'] = Array.from({ length: 150 }, (_, n) => ({
          id: n,
          tag: 'A',
          text: 'x'.repeat(n),
        }));
        touch(key);
      }
      return;
    case 'categories':
      if (tbl) {
        tbl['categories'] = m.value;
        touchAll();
      }
      return;
    case 'table':
      g.database[code] = m.value;
      // The replacement takes all of this language's categories with it, so none of them may still
      // be expected.
      touchAll();
      return;
    case 'questions map':
      if (tbl) {
        tbl['questions'] = m.value;
        touchAll();
      }
      return;
    case 'orphan questions': {
      if (questionsMap) {
        const name = INHERITED[m.field % INHERITED.length];
        // Defined rather than assigned, because assigning to "__proto__" would set the map's
        // prototype instead of adding an entry.
        Object.defineProperty(questionsMap, name, {
          value: m.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        // The name may also be the id of a real category, whose questions have then just been
        // replaced.
        touch(name);
      }
      return;
    }
    case 'answers entry': {
      const answers = g.database['answers'];
      if (answers && typeof answers === 'object') {
        // Without a category to aim at, the entry goes under an inherited name, which may belong
        // to no category at all.
        const target = key ?? INHERITED[m.field % INHERITED.length];
        Object.defineProperty(answers, target, {
          value: m.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        // `intact` stays as it is: answers are shared by the languages, and damage to them must
        // not cost a category its tile.
        g.answersTouched = true;
      }
      return;
    }
    case 'answer record': {
      const answers = g.database['answers'] as Json;
      const list = key !== null && answers && typeof answers === 'object' ? answers[key] : null;
      if (Array.isArray(list) && list.length > 0) {
        list[m.at[1] % list.length] = m.value;
        g.answersTouched = true;
      }
      return;
    }
    case 'answers':
      g.database['answers'] = m.value;
      g.answersTouched = true;
      return;
    case 'versions': {
      const v = m.value;
      g.database['versions'] = v;
      // A whole number from 0 up, or a non-empty string without space at either end: 0 and 'text'
      // pass, while -1, 1.5 and null do not.
      const usable =
        (typeof v === 'number' && Number.isInteger(v) && v >= 0) ||
        (typeof v === 'string' && v !== '' && v.trim() === v);
      // Set either way, not only to true, so that with several such mutations the last value
      // decides, as it does in the database.
      g.versionsBroken = !usable;
      return;
    }
  }
}

/** What the board shows of a language, and what each tile hands to the deck, as the screens do it. */
function throughBoardAndDeck(database: MasterDatabase, language: string) {
  const table = languageTableOf(database, language) as LanguageTable;
  const tiles = table.categories.map(withParsedBadge);
  return tiles.map((category) => {
    const questions: Question[] = entryOf(table.questions, category.id) ?? [];
    const answers = entryOf(database.answers, category.id) ?? null;
    // Starts from the saved answers, as a reopened deck would, so the taps below are also tried on
    // top of earlier choices.
    let selection: Selection = preselection(questions, answers);
    for (const question of questions) {
      for (const option of question.options) {
        selection = withTap(selection, question, option);
        const chosen = choicesOf(selection, question).length;
        // Checked after each tap, not just at the end, so a passing excess is caught too. Where
        // maxSelect is 0, the bound still admits one choice.
        expect(chosen <= Math.max(1, maxSelectOf(question))).toBe(true);
      }
      // Every kept question can be passed: it offers and allows as many choices as it needs.
      expect(minSelectOf(question)).toBeLessThanOrEqual(
        Math.min(question.options.length, maxSelectOf(question)),
      );
    }
    const records = questions.length > 0 ? answerRecords(questions, selection) : [];
    // An empty list of saved answers counts as answered; only a missing or null entry does not.
    return { category, questions, answered: answers !== null, records };
  });
}

/**
 * Walks the whole value and fails on any map whose prototype is not Object.prototype, which is
 * what assigning an object to "__proto__" along the way would leave behind. Arrays skip that test,
 * but their elements are visited.
 */
function everyMapIsPlain(value: unknown): boolean {
  if (value === null || typeof value !== 'object') {
    return true;
  }
  if (!Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) {
    return false;
  }
  return Object.values(value).every(everyMapIsPlain);
}

describe('survey databases of any shape, through the download check, the board and the deck', () => {
  it('never throw, store nothing invalid, and still show every category left intact', () => {
    fc.assert(
      fc.property(generated, (g) => {
        // The check gets a copy, so whatever it does to its argument, g.database remains the
        // reference for the comparisons below.
        const reply = structuredClone(g.database);
        const check = checkMasterDatabase(reply);
        if (g.versionsBroken) {
          expect(check.ok).toBe(false);
          return;
        }
        // One untouched category in any language is enough to require acceptance; with none left,
        // the check may accept or refuse.
        const anyIntact = [...g.intact.values()].some((keys) => keys.size > 0);
        if (anyIntact) {
          expect(check.ok).toBe(true);
        }
        if (!check.ok) {
          return;
        }
        // What would be stored: the download with the queued answers laid over it.
        const stored = withQueuedAnswers(check.database as MasterDatabase, g.queue as never);
        // The result must be a fixed point of the check: a second pass drops nothing and changes
        // nothing. SurveyDatabase checks the stored copy again on each read, so anything else
        // would make data vanish after it was saved.
        const again = checkMasterDatabase(structuredClone(stored));
        expect(again.dropped).toEqual([]);
        // Gives false when the second check refuses, so a refusal fails the comparison as well.
        expect(again.ok && again.database).toEqual(stored);
        expect(everyMapIsPlain(stored)).toBe(true);

        for (const code of languageCodes(stored)) {
          const shown = throughBoardAndDeck(stored, code);
          const keys = shown.map((tile) => idKey(tile.category.id));
          // Two tiles with the same key would share one entry of questions and answers.
          expect(new Set(keys).size).toBe(keys.length);
          for (const tile of shown) {
            if (tile.records.length > 0) {
              // What the deck would queue is what an upload may carry.
              expect(checkAnswers({ [idKey(tile.category.id)]: tile.records }, null).dropped).toEqual([]);
            }
          }
          const original = g.database[code] as { categories: { id: string }[]; questions: Json };
          // A repeated id shows once, at its first place.
          const intact = original.categories.filter(
            (c, i) =>
              g.intact.get(code)?.has(idKey(c?.id)) &&
              original.categories.findIndex((d) => idKey(d?.id) === idKey(c.id)) === i,
          );
          // Every intact category shows, in its order, with its name and its whole deck.
          expect(keys.filter((k) => intact.some((c) => idKey(c.id) === k))).toEqual(
            intact.map((c) => idKey(c.id)),
          );
          // For these the match must be exact: the name and the full question list as generated,
          // with a missing list read as empty.
          for (const category of intact) {
            const tile = shown.find((t) => idKey(t.category.id) === idKey(category.id))!;
            expect(tile.category.name).toBe((category as unknown as { name: string }).name);
            expect(tile.questions).toEqual(
              entryOf(original.questions as Record<string, unknown>, category.id) ?? [],
            );
            // Queued answers are laid over the saved ones, so the tile can be held against the
            // generated answers only when there is no queue and no mutation reached them.
            if (!g.answersTouched && !g.queue) {
              const saved = entryOf(g.database['answers'] as Record<string, unknown>, category.id);
              expect(tile.answered).toBe(Array.isArray(saved));
            }
          }
        }
      }),
      { seed: 20261223, numRuns: 1000 },
    );
    // A thousand databases take a second or two; a busy machine is given room.
  }, 120_000);
});
