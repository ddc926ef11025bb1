import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { OrganiserRole } from '../db/schema.js';
import { hashToken } from './token-repository.js';

/** The organiser a live session cookie stands for. */
export interface SessionOrganiser {
  id: string;
  email: string;
  role: OrganiserRole;
  /** The stored hash of the session's cookie value: names the session without being it. */
  sessionId: string;
  expiresAt: string;
}

/**
 * Console sessions live in the database, so every server instance knows every session and a
 * logout or removal ends it everywhere at once. Only the SHA-256 of the cookie value is kept.
 */
export class OrganiserSessionRepository {
  constructor(private readonly db: Db) {}

  async open(organiserId: string, lifetimeMs: number): Promise<{ token: string; expiresAt: Date }> {
    const token = randomBytes(32).toString('base64url');
    const now = new Date();
    const expiresAt = new Date(now.getTime() + lifetimeMs);
    await this.db
      .insertInto('organiser_sessions')
      .values({
        token_hash: hashToken(token),
        organiser_id: organiserId,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
      })
      .execute();
    // Sessions that ran out are dropped whenever someone signs in, so the table stays small.
    await this.db.deleteFrom('organiser_sessions').where('expires_at', '<=', now.toISOString()).execute();
    return { token, expiresAt };
  }

  async find(token: string): Promise<SessionOrganiser | null> {
    const row = await this.db
      .selectFrom('organiser_sessions')
      .innerJoin('organisers', 'organisers.id', 'organiser_sessions.organiser_id')
      .select([
        'organisers.id',
        'organisers.email',
        'organisers.role',
        'organiser_sessions.token_hash',
        'organiser_sessions.expires_at',
      ])
      .where('organiser_sessions.token_hash', '=', hashToken(token))
      .where('organiser_sessions.expires_at', '>', new Date().toISOString())
      .executeTakeFirst();
    return row
      ? { id: row.id, email: row.email, role: row.role, sessionId: row.token_hash, expiresAt: row.expires_at }
      : null;
  }

  async close(sessionId: string): Promise<void> {
    await this.db.deleteFrom('organiser_sessions').where('token_hash', '=', sessionId).execute();
  }
}
