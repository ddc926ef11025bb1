import { type Static, Type } from 'typebox';
import { Id, IdKeyed } from '../../../contract/record-schemas.js';

/**
 * The shape of a survey file as organisers write it: one entry per language code, in the order the
 * app shows them (the first is the app's default language), each holding the categories and their
 * questions. It is the survey part of the app's master database, without answers and version.
 */

/** Ids in a survey file: whole numbers, or text without surrounding spaces or control characters. */
export const SurveyId = Id;

const Text = (maxLength: number) => Type.String({ maxLength });

export const SurveyOption = Type.Object(
  { id: SurveyId, tag: Text(32), text: Type.String({ minLength: 1, maxLength: 1000 }) },
  { additionalProperties: false },
);

export const SurveyQuestion = Type.Object(
  {
    id: SurveyId,
    category_id: SurveyId,
    text: Type.String({ minLength: 1, maxLength: 2000 }),
    minSelect: Type.Integer({ minimum: 0, maximum: 100 }),
    maxSelect: Type.Integer({ minimum: 1, maximum: 100 }),
    options: Type.Array(SurveyOption, { minItems: 1, maxItems: 100 }),
  },
  { additionalProperties: false },
);

export const SurveyCategory = Type.Object(
  {
    id: SurveyId,
    name: Text(200),
    /** An address, or a path under this server ("/media/…") that is made absolute when served. */
    image: Text(2000),
    badgeInfo: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
  },
  { additionalProperties: false },
);

export const SurveyLanguage = Type.Object(
  {
    categories: Type.Array(SurveyCategory, { minItems: 1, maxItems: 200 }),
    questions: IdKeyed(Type.Array(SurveyQuestion, { minItems: 1, maxItems: 500 }), { maxProperties: 200 }),
  },
  { additionalProperties: false },
);

export type SurveyLanguage = Static<typeof SurveyLanguage>;
export type SurveyCategory = Static<typeof SurveyCategory>;
export type SurveyQuestion = Static<typeof SurveyQuestion>;

/** A checked survey: language code → table, in published order. */
export type Survey = Record<string, SurveyLanguage>;

/** Entry names of the master database that are not languages. */
export const RESERVED_NAMES = ['answers', 'versions'];
export const LANGUAGE_CODE = /^[a-z][a-z0-9_-]{0,31}$/;
