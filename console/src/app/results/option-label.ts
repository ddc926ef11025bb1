import type { ResultsReply } from '../../../../contract/console-schemas';

type Option = ResultsReply['questions'][number]['options'][number];

/**
 * An option's label in the results chart: its tag and its text in the first language, then its
 * text in each other language on a line of its own ("A Before 5 am" / "सुबह 5 बजे से पहले").
 */
export function optionLabel(option: Option, languages: string[]): string {
  const texts = languages.map((language) => option.texts[language]?.trim() ?? '').filter((text) => text !== '');
  const [first = '', ...others] = texts;
  return [`${option.tag} ${first}`.trim(), ...others].join('\n');
}
