import type { Db } from '../../src/db/database.js';

/** A member's saved answer lists as the database holds them, by category key. */
export async function savedListsOf(
  db: Db,
  email: string,
): Promise<{ category_id: string; records: string }[]> {
  const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return db
    .selectFrom('answers')
    .select(['category_id', 'records'])
    .where('user_id', '=', user.id)
    .orderBy('category_id')
    .execute();
}
