import { createHash, randomBytes } from 'node:crypto';
import { localChanges } from '../changes/change.js';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';

/** The signed-in user a bearer token stands for. */
export interface TokenUser {
  id: string;
  email: string;
}

/** Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept, so a copy of the
 * database gives nobody a working token. */
export class TokenRepository {
  private readonly userOfHash: PreparedQuery<[string], { id: string; email: string }>;

  constructor(private readonly db: Db) {
    this.userOfHash = new PreparedQuery(db, (tokenHash: string) =>
      db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .select(['users.id', 'users.email'])
        .where('auth_tokens.token_hash', '=', tokenHash)
        .where('auth_tokens.revoked_at', 'is', null),
    );
  }

  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('auth_tokens')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: new Date().toISOString(),
        revoked_at: null,
      })
      .execute();
    return token;
  }

  findUser(token: string): Promise<TokenUser | null> {
    return this.findUserByHash(hashToken(token));
  }

  async findUserByHash(tokenHash: string): Promise<TokenUser | null> {
    const row = await this.userOfHash.first(tokenHash);
    return row ? { id: row.id, email: row.email } : null;
  }

  /** Revokes every live token of a user; returns how many. */
  async revokeAll(userId: string): Promise<number> {
    const result = await this.db
      .updateTable('auth_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    localChanges(this.db).announce({ kind: 'user', userId });
    return Number(result.numUpdatedRows);
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
