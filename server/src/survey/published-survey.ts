import { absoluteUrl } from '../content/site-content.js';
import { idKey } from './id-key.js';
import type { Survey } from './survey-schema.js';

/** One published version of the survey, with what every "get-master" reply shares prepared once. */
export class PublishedSurvey {
  /** Category ids (map-key form) in the first language's display order. */
  readonly categoryKeys: string[];
  /** The language entries as JSON text without the closing brace, addresses made absolute. */
  readonly languagesJson: string;

  constructor(
    readonly version: number,
    readonly survey: Survey,
    publicBaseUrl: string,
  ) {
    const first = Object.values(survey)[0];
    this.categoryKeys = first ? first.categories.map((category) => idKey(category.id)) : [];
    const served: Survey = {};
    for (const [code, table] of Object.entries(survey)) {
      served[code] = {
        ...table,
        categories: table.categories.map((category) => ({
          ...category,
          image: absoluteUrl(publicBaseUrl, category.image),
        })),
      };
    }
    this.languagesJson = JSON.stringify(served).slice(0, -1);
  }

  get languages(): string[] {
    return Object.keys(this.survey);
  }

  /** The master database text: languages in published order, then `answers`, then `versions`. */
  masterJson(answersJson: string): string {
    const separator = this.languagesJson.length > 1 ? ',' : '';
    return `${this.languagesJson}${separator}"answers":${answersJson},"versions":${this.version}}`;
  }

  /** Names of the categories in a language (falling back to the first), keyed by category id. */
  categoryNames(language: string): Map<string, string> {
    const table = Object.hasOwn(this.survey, language)
      ? this.survey[language]
      : Object.values(this.survey)[0];
    return new Map((table?.categories ?? []).map((category) => [idKey(category.id), category.name]));
  }
}
