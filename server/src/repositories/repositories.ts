import type { Db } from '../db/database.js';
import { AnswerRepository } from './answer-repository.js';
import { FeedbackRepository } from './feedback-repository.js';
import { SurveyRepository } from './survey-repository.js';
import { TokenRepository } from './token-repository.js';
import { UserRepository } from './user-repository.js';

/** Every table's repository over one database. */
export class Repositories {
  readonly users: UserRepository;
  readonly tokens: TokenRepository;
  readonly surveys: SurveyRepository;
  readonly answers: AnswerRepository;
  readonly feedback: FeedbackRepository;

  constructor(readonly db: Db) {
    this.users = new UserRepository(db);
    this.tokens = new TokenRepository(db);
    this.surveys = new SurveyRepository(db);
    this.answers = new AnswerRepository(db);
    this.feedback = new FeedbackRepository(db);
  }
}
