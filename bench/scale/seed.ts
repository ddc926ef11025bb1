/*
 * Fills a database with numbered member accounts through the server's own repositories and returns
 * one bearer token per account, in the order of their numbers.
 */
import type { Db } from '../../server/src/db/database.js';
import { DEFAULT_SESSION_LIMITS } from '../../server/src/config/limits.js';
import { Repositories } from '../../server/src/repositories/repositories.js';

/** Members who signed in once each: their accounts and bearer tokens, made as the server makes them. */
export async function seedMembers(db: Db, count: number): Promise<string[]> {
  const repos = new Repositories(db, DEFAULT_SESSION_LIMITS);
  const tokens: string[] = [];
  // At most twenty accounts are in the making at once: a count of 45 runs as 20, 20 and 5, and
  // zero gives an empty list.
  const batch = 20;
  for (let start = 0; start < count; start += batch) {
    const made = await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, async (_, i) => {
        const email = `member-${start + i}@example.org`;
        const user = await repos.users.create(`scale-${start + i}`, email, {
          givenName: 'Scale',
          familyName: String(start + i),
          displayName: null,
        });
        return repos.tokens.issue(user.id);
      }),
    );
    tokens.push(...made);
  }
  return tokens;
}
