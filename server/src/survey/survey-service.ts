import type { SurveyRepository } from '../repositories/survey-repository.js';
import { PublishedSurvey } from './published-survey.js';

/**
 * The published survey as the endpoints see it. The newest version number is read on every call, so
 * a version published by the command line (or another server) is served at once; the survey itself
 * is parsed and prepared once per version.
 */
export class SurveyService {
  private cached: PublishedSurvey | null = null;

  constructor(
    private readonly surveys: SurveyRepository,
    private readonly publicBaseUrl: string,
  ) {}

  latestVersion(): Promise<number> {
    return this.surveys.latestVersion();
  }

  async current(): Promise<PublishedSurvey | null> {
    const version = await this.surveys.latestVersion();
    if (version === 0) {
      return null;
    }
    if (this.cached?.version !== version) {
      const survey = await this.surveys.load(version);
      if (!survey) {
        return null;
      }
      this.cached = new PublishedSurvey(version, survey, this.publicBaseUrl);
    }
    return this.cached;
  }
}
