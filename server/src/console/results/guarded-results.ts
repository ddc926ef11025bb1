import type { ResultsReply } from '../../../../contract/console-schemas.js';
import type { SurveyIndex } from '../survey/survey-index.js';
import type { OptionTally } from './option-tally.js';

/**
 * The results as shown: every count below the threshold becomes null ("< n" on screen), and a
 * group of fewer members than the threshold shows nothing at all, so that nobody in a small
 * community can be picked out of the charts.
 */
export function guardedResults(index: SurveyIndex, tally: OptionTally, threshold: number): ResultsReply {
  const category = index.category(tally.categoryId)!;
  const guard = (count: number) => (count >= threshold ? count : null);
  const hidden = tally.members < threshold;
  return {
    threshold,
    category: { id: category.id, names: category.names },
    languages: index.languages,
    members: guard(tally.members),
    hidden,
    questions: hidden
      ? []
      : category.questions.map((question) => ({
          id: question.id,
          texts: question.texts,
          answered: guard(tally.answered.get(question.id) ?? 0),
          options: question.options.map((option) => ({
            id: option.id,
            tag: option.tag,
            texts: option.texts,
            count: guard(tally.chosen.get(question.id)?.get(option.id) ?? 0),
          })),
        })),
  };
}
