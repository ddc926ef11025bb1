import type { Static } from 'typebox';
import { AnswerOption, Category, Id, LanguageTable, Question } from '../../../contract/record-schemas.js';

/**
 * The shape of a survey file as organisers write it: one entry per language code, in the order the
 * app shows them (the first is the app's default language), each holding the categories and their
 * questions. It is the survey part of the app's master database, without answers and version.
 */

/** Ids in a survey file: whole numbers, or text without surrounding spaces or control characters. */
export const SurveyId = Id;

// A survey file holds, per language, the very tables the app's master database carries.
export const SurveyOption = AnswerOption;
export const SurveyQuestion = Question;
export const SurveyCategory = Category;
export const SurveyLanguage = LanguageTable;

export type SurveyLanguage = Static<typeof SurveyLanguage>;
export type SurveyCategory = Static<typeof SurveyCategory>;
export type SurveyQuestion = Static<typeof SurveyQuestion>;

/** A checked survey: language code → table, in published order. */
export type Survey = Record<string, SurveyLanguage>;

/** Entry names of the master database that are not languages. */
export const RESERVED_NAMES = ['answers', 'versions'];
export const LANGUAGE_CODE = /^[a-z][a-z0-9_-]{0,31}$/;
