import { absoluteUrl } from '../content/site-content.js';
import { idKey } from './id-key.js';
import type { Survey } from './survey-schema.js';

/** One published version of the survey, with what every "get-master" reply shares prepared once. */
export class PublishedSurvey {
  /** Category ids (map-key form) in the first language's display order. */
  readonly categoryKeys: string[];
  /** The reply's bytes before the answers: the language entries, addresses made absolute. */
  private readonly head: Buffer;
  /** The reply's bytes after the answers: the version. */
  private readonly tail: Buffer;
  /** The whole reply for a user without saved answers. */
  readonly bodyWithoutAnswers: Buffer;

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
    const languagesJson = JSON.stringify(served).slice(0, -1);
    const separator = languagesJson.length > 1 ? ',' : '';
    this.head = Buffer.from(`${languagesJson}${separator}"answers":`);
    this.tail = Buffer.from(`,"versions":${version}}`);
    this.bodyWithoutAnswers = this.masterBody('{}');
  }

  get languages(): string[] {
    return Object.keys(this.survey);
  }

  /**
   * The master database as sent: languages in published order, then `answers`, then `versions`.
   * Only the answers are encoded per reply; the rest are bytes made once per version.
   */
  masterBody(answersJson: string): Buffer {
    return Buffer.concat([this.head, Buffer.from(answersJson), this.tail]);
  }

  /** Names of the categories in a language (falling back to the first), keyed by category id. */
  categoryNames(language: string): Map<string, string> {
    const table = Object.hasOwn(this.survey, language)
      ? this.survey[language]
      : Object.values(this.survey)[0];
    return new Map((table?.categories ?? []).map((category) => [idKey(category.id), category.name]));
  }
}
