/*
 * Builds one repository of each kind over a single database handle, so that callers can pass one
 * object around. The repositories are created together in the constructor and stay fixed for the
 * life of the object. Only the token repository also receives the session limits and the clock.
 */
import { DEFAULT_SESSION_LIMITS, type SessionLimits } from '../config/limits.js';
import type { Db } from '../db/database.js';
import { AnswerRepository } from './answer-repository.js';
import { AuditRepository } from './audit-repository.js';
import { type Clock, systemClock } from './clock.js';
import { ConsoleStats } from './console-stats.js';
import { ExportReader } from './export-reader.js';
import { FeedbackRepository } from './feedback-repository.js';
import { MemberDirectory } from './member-directory.js';
import { OrganiserRepository } from './organiser-repository.js';
import { OrganiserSessionRepository } from './organiser-session-repository.js';
import { ServerKeyRepository } from './server-key-repository.js';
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
  readonly organisers: OrganiserRepository;
  readonly organiserSessions: OrganiserSessionRepository;
  readonly audit: AuditRepository;
  readonly serverKeys: ServerKeyRepository;
  /**
   * This and the next two work across several tables instead of looking after one: erasing a
   * member, for example, touches five.
   */
  readonly members: MemberDirectory;
  readonly stats: ConsoleStats;
  readonly exports: ExportReader;

  /**
   * Both defaults suit normal running. A clock passed in here moves token times only; audit
   * entries, feedback and organiser sessions take their time from the system.
   */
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
    this.organisers = new OrganiserRepository(db);
    this.organiserSessions = new OrganiserSessionRepository(db);
    this.audit = new AuditRepository(db);
    this.serverKeys = new ServerKeyRepository(db);
    this.members = new MemberDirectory(db);
    this.stats = new ConsoleStats(db);
    this.exports = new ExportReader(db);
  }
}
