/*
 * Turns a survey stored language by language into one tree of categories, questions and options,
 * each holding its texts by language code. The constructor works in two passes: the first language
 * sets the structure, then every language, the first included, fills in its texts. The lookup maps
 * point at the same objects as the tree, so texts filled in through a map appear in the tree too.
 * Finished indexes are cached and shared between requests, so callers must not change them.
 */
import { idKey } from '../../survey/id-key.js';
import type { Survey } from '../../survey/survey-schema.js';

export type Texts = Record<string, string>;

export interface IndexedOption {
  id: string;
  tag: string;
  texts: Texts;
}

export interface IndexedQuestion {
  id: string;
  categoryId: string;
  texts: Texts;
  minSelect: number;
  maxSelect: number;
  options: IndexedOption[];
}

export interface IndexedCategory {
  id: string;
  names: Texts;
  questions: IndexedQuestion[];
}

/**
 * A survey with every language's texts side by side, keyed by id: the same categories, questions
 * and options stand under the same ids in every language, so one walk of the first language
 * finds each thing's texts in all of them.
 */
export class SurveyIndex {
  readonly languages: string[];
  readonly categories: IndexedCategory[] = [];
  private readonly categoryById = new Map<string, IndexedCategory>();
  private readonly questionById = new Map<string, IndexedQuestion>();

  constructor(survey: Survey) {
    this.languages = Object.keys(survey);
    // A survey without languages leaves this undefined and gives an empty index.
    const first = survey[this.languages[0] ?? ''];
    for (const category of first?.categories ?? []) {
      const key = idKey(category.id);
      const indexed: IndexedCategory = { id: key, names: {}, questions: [] };
      for (const question of first!.questions[key] ?? []) {
        // The selection limits and option tags are taken from the first language alone; later
        // languages add only texts.
        const q: IndexedQuestion = {
          id: idKey(question.id),
          categoryId: key,
          texts: {},
          minSelect: question.minSelect,
          maxSelect: question.maxSelect,
          options: question.options.map((option) => ({ id: idKey(option.id), tag: option.tag, texts: {} })),
        };
        indexed.questions.push(q);
        // Questions are keyed across the whole survey, not per category, so their ids must be
        // unique throughout it.
        this.questionById.set(q.id, q);
      }
      this.categories.push(indexed);
      this.categoryById.set(key, indexed);
    }
    for (const code of this.languages) {
      const table = survey[code]!;
      for (const category of table.categories) {
        const indexed = this.categoryById.get(idKey(category.id));
        if (indexed) {
          indexed.names[code] = category.name;
        }
      }
      for (const list of Object.values(table.questions)) {
        for (const question of list) {
          const indexed = this.questionById.get(idKey(question.id));
          // A question the first language does not have is skipped; categories and options are
          // treated the same way.
          if (!indexed) {
            continue;
          }
          indexed.texts[code] = question.text;
          for (const option of question.options) {
            // Options are searched within their own question, so two questions may use the same
            // option ids.
            const target = indexed.options.find((o) => o.id === idKey(option.id));
            if (target) {
              target.texts[code] = option.text;
            }
          }
        }
      }
    }
  }

  category(key: string): IndexedCategory | undefined {
    return this.categoryById.get(key);
  }

  question(key: string): IndexedQuestion | undefined {
    return this.questionById.get(key);
  }

  /** A text in the chosen language, else in the first language that has it. */
  static text(texts: Texts | undefined, language: string): string {
    if (!texts) {
      return '';
    }
    // With German "Ja" and French "Oui", asking for English gives "Ja". An empty text in the
    // chosen language counts as present and is returned as it is.
    return texts[language] ?? Object.values(texts)[0] ?? '';
  }
}
