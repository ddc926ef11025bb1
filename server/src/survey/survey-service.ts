import type { ChangeFeed } from '../changes/change-feed.js';
import type { SurveyRepository } from '../repositories/survey-repository.js';
import { AnswerBounds } from './answer-bounds.js';
import { PublishedSurvey } from './published-survey.js';

/**
 * The published survey as the endpoints see it. The newest version number is kept while the change
 * feed is live and read again once it reports a publication (by the command line or any instance);
 * without a live feed it is read on every call. Each version is parsed and prepared once.
 */
export class SurveyService {
  private cached: PublishedSurvey | null = null;
  private bounds = new AnswerBounds();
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

  /** The newest version as kept, while the change feed vouches for it; null when it must be read. */
  private knownLatest(): number | null {
    this.changes.catchUp();
    return this.latest !== null && this.changes.live ? this.latest : null;
  }

  async latestVersion(): Promise<number> {
    const known = this.knownLatest();
    if (known !== null) {
      return known;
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

  /**
   * What a user may store, over every published version; versions published since are added. Given
   * at once, not through a promise, while the newest version is known and already taken in: every
   * upload asks.
   */
  answerBounds(): AnswerBounds | Promise<AnswerBounds> {
    const known = this.knownLatest();
    if (known !== null && this.bounds.versions.at(-1) === known) {
      return this.bounds;
    }
    return this.boundsUpTo();
  }

  private async boundsUpTo(): Promise<AnswerBounds> {
    const latest = await this.latestVersion();
    const seen = this.bounds.versions.at(-1) ?? 0;
    if (latest < seen) {
      this.bounds = new AnswerBounds(); // the survey table was emptied and published anew
    }
    const bounds = this.bounds;
    for (let version = (bounds.versions.at(-1) ?? 0) + 1; version <= latest; version++) {
      const survey = await this.surveys.load(version);
      if (survey && bounds === this.bounds && !bounds.versions.includes(version)) {
        bounds.add(version, survey);
      }
    }
    return bounds;
  }
}
