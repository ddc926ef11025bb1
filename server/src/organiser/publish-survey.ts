/*
 * Reads a survey file, checks it and publishes it through the survey repository. readSurveyFile is
 * the single gate: both checking and publishing go through it, and it either returns a survey that
 * passed or throws a SurveyFileError. summarise then supplies the figures reported for either
 * command.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { SurveyRepository } from '../repositories/survey-repository.js';
import type { SurveyProblem } from '../survey/survey-validator.js';
import { checkSurveyText } from '../survey/survey-validator.js';
import type { Survey } from '../survey/survey-schema.js';

/** The survey file cannot be published; `problems` names every bad field. */
export class SurveyFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: SurveyProblem[],
  ) {
    super(`${file} cannot be published:\n${problems.map((p) => `  - ${p.field} ${p.message}`).join('\n')}`);
    this.name = 'SurveyFileError';
  }
}

export interface SurveySummary {
  languages: string[];
  categories: number;
  questions: number;
}

/** Reads and checks a survey file; throws a {@link SurveyFileError} listing its problems. */
export function readSurveyFile(file: string): Survey {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // A read failure is reported as a problem of the pseudo-field "(file)", so callers handle one
    // error class for unreadable and invalid files alike.
    throw new SurveyFileError(file, [
      { field: '(file)', message: `cannot be read: ${(error as Error).message}` },
    ]);
  }
  const check = checkSurveyText(text);
  if (!check.ok) {
    throw new SurveyFileError(file, check.problems);
  }
  return check.survey;
}

/** Publishes a checked survey file as the next version. */
export async function publishSurveyFile(
  surveys: SurveyRepository,
  file: string,
): Promise<{ version: number } & SurveySummary> {
  const survey = readSurveyFile(file);
  // Reached only when the check passed; only the file's base name is handed on, not its directory.
  const version = await surveys.publish(survey, basename(file));
  return { version, ...summarise(survey) };
}

export function summarise(survey: Survey): SurveySummary {
  // Counts come from the first language alone, and the survey must have at least one. Question
  // lists of 3 and 2 entries give 5 questions.
  const first = Object.values(survey)[0]!;
  return {
    languages: Object.keys(survey),
    categories: first.categories.length,
    questions: Object.values(first.questions).reduce((sum, list) => sum + list.length, 0),
  };
}
