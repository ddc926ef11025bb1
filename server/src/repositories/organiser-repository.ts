import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { OrganiserRole, OrganisersTable } from '../db/schema.js';

export type OrganiserRow = Selectable<OrganisersTable>;

export const ORGANISER_ROLES: OrganiserRole[] = ['viewer', 'admin'];

/** Organiser accounts: added and removed by the organiser command line only. */
export class OrganiserRepository {
  constructor(private readonly db: Db) {}

  /** Adds an organiser, or changes the role of one already there; returns whether it was new. */
  async add(email: string, role: OrganiserRole): Promise<boolean> {
    const known = await this.findByEmail(email);
    if (known) {
      await this.db.updateTable('organisers').set({ role }).where('id', '=', known.id).execute();
      return false;
    }
    await this.db
      .insertInto('organisers')
      .values({
        id: randomUUID(),
        email: email.toLowerCase(),
        role,
        google_sub: null,
        added_at: new Date().toISOString(),
        last_sign_in_at: null,
      })
      .execute();
    return true;
  }

  /** Removes an organiser; their sessions end with them. Returns whether one was there. */
  async remove(email: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('organisers')
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  list(): Promise<OrganiserRow[]> {
    return this.db.selectFrom('organisers').selectAll().orderBy('email').execute();
  }

  findByEmail(email: string): Promise<OrganiserRow | undefined> {
    return this.db
      .selectFrom('organisers')
      .selectAll()
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
  }

  /** Binds the Google account at the first sign-in, and notes the time of each. */
  async signedIn(id: string, sub: string): Promise<void> {
    await this.db
      .updateTable('organisers')
      .set({ google_sub: sub, last_sign_in_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }
}
