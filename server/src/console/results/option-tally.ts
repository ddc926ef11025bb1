/*
 * Builds the raw counts behind the results charts for one category. The constructor sets every
 * known question and option to zero, and add() then folds in one member's saved JSON at a time,
 * raising only counters that already exist. Answers to unknown questions or options thus leave the
 * counts untouched.
 */
import { idKey } from '../../survey/id-key.js';
import type { IndexedCategory } from '../survey/survey-index.js';

interface StoredRecord {
  q_id?: unknown;
  answer?: unknown;
}

/** Counts, per question of one category, the members who answered it and each option's choosers. */
export class OptionTally {
  members = 0;
  readonly answered = new Map<string, number>();
  readonly chosen = new Map<string, Map<string, number>>();

  constructor(private readonly category: IndexedCategory) {
    for (const question of category.questions) {
      this.answered.set(question.id, 0);
      this.chosen.set(question.id, new Map(question.options.map((option) => [option.id, 0])));
    }
  }

  /** Adds one member's saved list; a list that is not one (a bad stored row) counts for nothing. */
  add(recordsJson: string): boolean {
    let records: unknown;
    try {
      records = JSON.parse(recordsJson);
    } catch {
      return false;
    }
    if (!Array.isArray(records)) {
      return false;
    }
    // Any JSON array counts as a member, even an empty one, so members can exceed every answered
    // count.
    this.members++;
    const seen = new Set<string>();
    for (const record of records as StoredRecord[]) {
      const key = keyOf(record?.q_id);
      const options = key === null ? undefined : this.chosen.get(key);
      // Only a question's first record with an array answer counts; repeats are skipped, so a
      // member adds at most one to each counter.
      if (!options || seen.has(key!) || !Array.isArray(record.answer)) {
        continue;
      }
      seen.add(key!);
      // The set drops repeated choices: for ids 3, 3 and 99, where only 3 is an option, option 3
      // and answered each rise by one.
      const picked = new Set(
        (record.answer as { id?: unknown }[]).map((choice) => keyOf(choice?.id)).filter((id) => id !== null),
      );
      let any = false;
      for (const id of picked) {
        if (options.has(id!)) {
          options.set(id!, options.get(id!)! + 1);
          any = true;
        }
      }
      if (any) {
        this.answered.set(key!, this.answered.get(key!)! + 1);
      }
    }
    return true;
  }

  get categoryId(): string {
    return this.category.id;
  }
}

function keyOf(id: unknown): string | null {
  return typeof id === 'number' || typeof id === 'string' ? idKey(id) : null;
}
