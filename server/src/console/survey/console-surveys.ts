import type { SurveyRepository } from '../../repositories/survey-repository.js';
import { SurveyIndex } from './survey-index.js';

/**
 * The published survey versions as the console reads them, each indexed once: versions never
 * change after publishing, so an index made for one stays right on every server instance.
 */
export class ConsoleSurveys {
  private readonly indexes = new Map<number, SurveyIndex>();

  constructor(private readonly surveys: SurveyRepository) {}

  async latest(): Promise<{ version: number; publishedAt: string } | null> {
    const [newest] = await this.surveys.versions();
    return newest ? { version: newest.version, publishedAt: newest.publishedAt } : null;
  }

  versions() {
    return this.surveys.versions();
  }

  async publishedIndex(): Promise<SurveyIndex | null> {
    const version = await this.surveys.latestVersion();
    return version === 0 ? null : this.index(version);
  }

  async index(version: number): Promise<SurveyIndex | null> {
    const known = this.indexes.get(version);
    if (known) {
      return known;
    }
    const survey = await this.surveys.load(version);
    if (!survey) {
      return null;
    }
    const index = new SurveyIndex(survey);
    if (this.indexes.size >= 20) {
      this.indexes.delete(this.indexes.keys().next().value!);
    }
    this.indexes.set(version, index);
    return index;
  }
}
