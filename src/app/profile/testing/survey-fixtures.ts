import { AnswerRecord, LanguageTable, MasterDatabase } from '../../core/store/records';

/** A language table with `n` categories, ids 1 to n. */
export function languageTable(n: number, prefix = 'C'): LanguageTable {
  return {
    categories: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      name: `${prefix}${i + 1}`,
      image: '',
      badgeInfo: null,
    })),
    questions: {},
  };
}

/** One category's finished answers. */
export function answered(categoryId: number): AnswerRecord[] {
  return [{ c_id: categoryId, q_id: categoryId * 10, answer: [{ id: 1 }] }];
}

/** An answers map with the given categories finished. */
export function answersFor(...categoryIds: number[]): MasterDatabase['answers'] {
  return Object.fromEntries(categoryIds.map((id) => [String(id), answered(id)]));
}

/** A survey of five categories in English then Hindi. */
export function survey(
  versions: number,
  answers: unknown = {},
  first: 'english' | 'hindi' = 'english',
): MasterDatabase {
  const tables =
    first === 'english'
      ? { english: languageTable(5), hindi: languageTable(5, 'H') }
      : { hindi: languageTable(5, 'H'), english: languageTable(5) };
  return { ...tables, answers, versions } as unknown as MasterDatabase;
}
