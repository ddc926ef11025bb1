import { DEFAULT_SESSION_LIMITS, type SessionLimits } from '../config/limits.js';
import type { Db } from '../db/database.js';
import { AnswerRepository } from './answer-repository.js';
import { type Clock, systemClock } from './clock.js';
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

  constructor(
    readonly db: Db,
    sessions: SessionLimits = DEFAULT_SESSION_LIMITS,
    clock: Clock = systemClock,
  ) {
    this.users = new UserRepository(db);
    this.tokens = new TokenRepository(db, sessions, clock);
    this.surveys = new SurveyRepository(db);
    this.answers = new AnswerRepository(db);
    this.feedback = new FeedbackRepository(db);
  }
}
