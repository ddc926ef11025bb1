import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/** The signed-in user a bearer token stands for. */
export interface TokenUser {
  id: string;
  email: string;
  masterVersion: number | null;
}

/** Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept, so a copy of the
 * database gives nobody a working token. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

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

  async findUser(token: string): Promise<TokenUser | null> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select(['users.id', 'users.email', 'users.master_version'])
      .where('auth_tokens.token_hash', '=', hashToken(token))
      .where('auth_tokens.revoked_at', 'is', null)
      .executeTakeFirst();
    return row ? { id: row.id, email: row.email, masterVersion: row.master_version } : null;
  }

  /** Revokes every live token of a user; returns how many. */
  async revokeAll(userId: string): Promise<number> {
    const result = await this.db
      .updateTable('auth_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
