import { LanguageTable, MasterDatabase, Question } from '../core/store/records';

/** Three questions of category `categoryId`, with the selection limits a test asks for. */
export function questionsOf(
  categoryId: number | string,
  limits: { minSelect?: number | string; maxSelect?: number | string }[] = [{}, {}, {}],
): Question[] {
  return limits.map((limit, i) => ({
    id: Number(categoryId) * 10 + i,
    category_id: categoryId,
    text: `Question ${i + 1} of ${categoryId}`,
    minSelect: limit.minSelect ?? 1,
    maxSelect: limit.maxSelect ?? 1,
    options: [1, 2, 3, 4].map((n) => ({
      id: Number(categoryId) * 100 + i * 10 + n,
      tag: 'ABCD'[n - 1],
      text: `Option ${n}`,
    })),
  }));
}

function table(names: [string, string, string]): LanguageTable {
  return {
    categories: [
      {
        id: 7,
        name: names[0],
        image: 'assets/faith.jpg',
        badgeInfo: '{"color":"gold","icon":"trophy","name":"Seeker"}',
      },
      { id: '8', name: names[1], image: 'assets/family.jpg', badgeInfo: '{color: green' },
      { id: 9, name: names[2], image: 'assets/work.jpg', badgeInfo: '' },
    ],
    questions: { '7': questionsOf(7), '8': questionsOf(8), '9': questionsOf(9) },
  };
}

/**
 * A small survey: Hindi first, then English, the same three categories under the same ids (7 as a
 * number, "8" as text, 9), with answers for none of them.
 */
export function surveyDatabase(answers: MasterDatabase['answers'] = {}): MasterDatabase {
  return {
    hindi: table(['Aastha', 'Parivaar', '']),
    english: table(['Faith', 'Family', '']),
    answers,
    versions: 3,
  };
}
