import type { AnswerQueue } from '../../../contract/record-schemas.js';
import { idKey } from './id-key.js';
import type { Survey } from './survey-schema.js';

/** The most a category's answer list can hold: one record per question, each choosing options. */
interface CategoryBound {
  questions: number;
  options: number;
}

/** What one "add-answer" may store, and why a list is refused. */
export type BoundedAnswers =
  { ok: true; stored: AnswerQueue; ignored: string[] } | { ok: false; problem: string };

/**
 * What a user can store: answers only for categories of a published survey version, and for each
 * at most as many records as the category has questions and as many choices as a question of it
 * has options (the largest of any version, so that answers to an older version still fit).
 */
export class AnswerBounds {
  private readonly bounds = new Map<string, CategoryBound>();

  /** The versions taken in so far, newest last. */
  readonly versions: number[] = [];

  add(version: number, survey: Survey): void {
    this.versions.push(version);
    for (const table of Object.values(survey)) {
      for (const [key, questions] of Object.entries(table.questions)) {
        const bound = this.bounds.get(key) ?? { questions: 0, options: 0 };
        bound.questions = Math.max(bound.questions, questions.length);
        for (const question of questions) {
          bound.options = Math.max(bound.options, question.options.length);
        }
        this.bounds.set(key, bound);
      }
      for (const category of table.categories) {
        if (!this.bounds.has(idKey(category.id))) {
          this.bounds.set(idKey(category.id), { questions: 0, options: 0 });
        }
      }
    }
  }

  /**
   * The lists to store. Lists of categories no published version has are left out (answered
   * Success all the same, so that no phone's queue stays stuck on them); a list beyond its
   * category's bound is a malformed request.
   */
  check(queue: AnswerQueue): BoundedAnswers {
    const stored: AnswerQueue = {};
    const ignored: string[] = [];
    for (const key of Object.keys(queue)) {
      const records = queue[key]!;
      const bound = this.bounds.get(key);
      if (!bound) {
        ignored.push(key);
        continue;
      }
      if (records.length > bound.questions) {
        return {
          ok: false,
          problem: `category ${key} holds ${records.length} answers; it has at most ${bound.questions} questions`,
        };
      }
      // A loop, not a spread of a mapped list: every upload passes here with every list.
      let widest = 0;
      for (const record of records) {
        widest = Math.max(widest, record.answer.length);
      }
      if (widest > bound.options) {
        return {
          ok: false,
          problem: `an answer in category ${key} chooses ${widest} options; its questions have at most ${bound.options}`,
        };
      }
      stored[key] = records;
    }
    return { ok: true, stored, ignored };
  }
}
