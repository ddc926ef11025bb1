import { hash, randomBytes } from 'node:crypto';
import { localChanges } from '../changes/change.js';
import type { SessionLimits } from '../config/limits.js';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';
import { type Clock, systemClock } from './clock.js';

/** The signed-in user a bearer token stands for. */
export interface TokenUser {
  id: string;
  email: string;
  /** The token's stored hash, which names this sign-in (for logout). */
  tokenHash: string;
  /** When the token was issued or last marked as used. */
  lastUsedAt: string;
}

/** A token's last use is written at most this often, so that reads do not turn into writes. */
export const LAST_USE_REFRESH_MS = 60 * 60 * 1000;

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept, so a copy of the
 * database gives nobody a working token. A token lasts until it is revoked or has gone unused for
 * the session lifetime.
 */
export class TokenRepository {
  private readonly userOfHash: PreparedQuery<
    [string],
    { id: string; email: string; token_hash: string; last_used_at: string }
  >;

  constructor(
    private readonly db: Db,
    private readonly sessions: SessionLimits,
    private readonly clock: Clock = systemClock,
  ) {
    this.userOfHash = new PreparedQuery(db, (tokenHash: string) =>
      db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .select(['users.id', 'users.email', 'auth_tokens.token_hash'])
        .select((eb) =>
          eb.fn.coalesce('auth_tokens.last_used_at', 'auth_tokens.created_at').as('last_used_at'),
        )
        .where('auth_tokens.token_hash', '=', tokenHash)
        .where('auth_tokens.revoked_at', 'is', null),
    );
  }

  /**
   * A new token for the user. Beyond the live tokens a user may hold, the oldest are revoked; rows
   * of the user's tokens that can no longer be used are removed.
   */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock().toISOString();
    await this.db
      .insertInto('auth_tokens')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now,
        revoked_at: null,
        last_used_at: null,
      })
      .execute();
    await this.db
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('revoked_at', 'is not', null),
          eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', this.cutoff()),
        ]),
      )
      .execute();
    const live = await this.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .execute();
    const surplus = live.slice(this.sessions.maxPerUser).map((row) => row.token_hash);
    if (surplus.length > 0) {
      await this.db
        .updateTable('auth_tokens')
        .set({ revoked_at: now })
        .where('token_hash', 'in', surplus)
        .execute();
      localChanges(this.db).announce({ kind: 'user', userId });
    }
    return token;
  }

  /** The user of a live token, or null when it is unknown, revoked or unused for too long. */
  findUser(token: string): Promise<TokenUser | null> {
    return this.findUserByHash(hashToken(token));
  }

  async findUserByHash(tokenHash: string): Promise<TokenUser | null> {
    const row = await this.userOfHash.first(tokenHash);
    if (!row || row.last_used_at < this.cutoff()) {
      return null;
    }
    return { id: row.id, email: row.email, tokenHash: row.token_hash, lastUsedAt: row.last_used_at };
  }

  /** Whether a token's last use is old enough to be written again. */
  needsRefresh(user: TokenUser): boolean {
    return this.clock().getTime() - Date.parse(user.lastUsedAt) >= LAST_USE_REFRESH_MS;
  }

  /**
   * Marks a token as used now, which starts its lifetime anew. The user record (perhaps a cached
   * one) shows the new last use at once, so the requests that follow do not write it again.
   */
  async markUsed(user: TokenUser): Promise<void> {
    const now = this.clock().toISOString();
    user.lastUsedAt = now;
    await this.db
      .updateTable('auth_tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', user.tokenHash)
      .execute();
  }

  /** Revokes one token (logout); true when it was live. */
  async revoke(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('auth_tokens')
      .set({ revoked_at: this.clock().toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    localChanges(this.db).announce({ kind: 'token', tokenHash });
    return Number(result.numUpdatedRows) > 0;
  }

  /** Revokes every live token of a user; returns how many. */
  async revokeAll(userId: string): Promise<number> {
    const result = await this.db
      .updateTable('auth_tokens')
      .set({ revoked_at: this.clock().toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    localChanges(this.db).announce({ kind: 'user', userId });
    return Number(result.numUpdatedRows);
  }

  /** Tokens last used before this moment have expired. */
  private cutoff(): string {
    return new Date(this.clock().getTime() - this.sessions.lifetimeDays * DAY_MS).toISOString();
  }
}

/** Every signed-in request hashes its token: the one-shot digest, without a Hash object each time. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
