import type { ChangeFeed } from '../changes/change-feed.js';
import type { SurveyRepository } from '../repositories/survey-repository.js';
import { PublishedSurvey } from './published-survey.js';

/**
 * The published survey as the endpoints see it. The newest version number is kept while the change
 * feed is live and read again once it reports a publication (by the command line or any instance);
 * without a live feed it is read on every call. Each version is parsed and prepared once.
 */
export class SurveyService {
  private cached: PublishedSurvey | null = null;
  private latest: number | null = null;
  /** Counts publications seen; a read that saw one while it ran keeps nothing. */
  private generation = 0;

  constructor(
    private readonly surveys: SurveyRepository,
    private readonly publicBaseUrl: string,
    private readonly changes: ChangeFeed,
  ) {
    changes.subscribe((change) => {
      if (change.kind === 'surveys' || change.kind === 'everything') {
        this.generation++;
        this.latest = null;
      }
    });
  }

  async latestVersion(): Promise<number> {
    this.changes.catchUp();
    if (this.latest !== null && this.changes.live) {
      return this.latest;
    }
    const generation = this.generation;
    const version = await this.surveys.latestVersion();
    if (generation === this.generation && this.changes.live) {
      this.latest = version;
    }
    return version;
  }

  async current(): Promise<PublishedSurvey | null> {
    const version = await this.latestVersion();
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
