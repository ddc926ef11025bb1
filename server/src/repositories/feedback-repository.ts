/*
 * Stores users' feedback messages, counts them per user, and lists them newest first with each
 * sender's e-mail joined in from the users table.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface FeedbackEntry {
  email: string;
  language: string;
  message: string;
  createdAt: string;
}

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async add(userId: string, language: string, message: string): Promise<void> {
    // Each call inserts under a fresh random id, so a message sent again is not merged with the
    // earlier one.
    await this.db
      .insertInto('feedback')
      .values({ id: randomUUID(), user_id: userId, language, message, created_at: new Date().toISOString() })
      .execute();
  }

  /** How many messages a user has sent. */
  async countFor(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // A driver may return the count as text, hence the conversion; a user without messages gets 0.
    return Number(row?.n ?? 0);
  }

  async list(): Promise<FeedbackEntry[]> {
    // The inner join drops messages that have no matching user row.
    const rows = await this.db
      .selectFrom('feedback')
      .innerJoin('users', 'users.id', 'feedback.user_id')
      .select(['users.email', 'feedback.language', 'feedback.message', 'feedback.created_at'])
      .orderBy('feedback.created_at', 'desc')
      .execute();
    return rows.map((row) => ({
      email: row.email,
      language: row.language,
      message: row.message,
      createdAt: row.created_at,
    }));
  }
}
