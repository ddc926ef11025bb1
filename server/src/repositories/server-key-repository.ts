import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/** Secrets every server instance must share, made once by whichever instance needs one first. */
export class ServerKeyRepository {
  constructor(private readonly db: Db) {}

  async getOrCreate(name: string): Promise<string> {
    await this.db
      .insertInto('server_keys')
      .values({ name, value: randomBytes(32).toString('base64url') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_keys')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }
}
