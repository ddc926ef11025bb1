import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;

/** The names a verified sign-in token gives. */
export interface IdentityNames {
  givenName: string | null;
  familyName: string | null;
  displayName: string | null;
}

/** The ten answers of the profile form, as stored. */
export interface ProfileFields {
  age: string;
  gender: string;
  religion: string;
  country: string;
  state: string;
  city: string;
  contact: string;
  sampraday: string;
  qualification: string;
  refered_by: string;
}

/** Letters and digits that cannot be mistaken for each other when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export class UserRepository {
  private readonly pendingDownloads = new Map<string, Promise<void>>();

  constructor(private readonly db: Db) {}

  findBySub(sub: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByPageKey(pageKey: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('page_key', '=', pageKey).executeTakeFirst();
  }

  /** Creates the account of a first sign-in, with its own referral code and page key. */
  async create(sub: string, email: string, names: IdentityNames): Promise<UserRow> {
    const now = new Date().toISOString();
    for (let attempt = 1; ; attempt++) {
      const row: UserRow = {
        id: randomUUID(),
        google_sub: sub,
        email: email.toLowerCase(),
        given_name: names.givenName,
        family_name: names.familyName,
        display_name: names.displayName,
        age: null,
        gender: null,
        religion: null,
        country: null,
        state: null,
        city: null,
        contact: null,
        sampraday: null,
        qualification: null,
        refered_by: null,
        referal_code: referralCode(),
        page_key: randomBytes(18).toString('base64url'),
        master_version: null,
        created_at: now,
        updated_at: now,
        profile_updated_at: null,
      };
      try {
        await this.db.insertInto('users').values(row).execute();
        return row;
      } catch (error) {
        // A clash of the random code is retried; a clash of sub or e-mail is the caller's to handle.
        if (attempt >= 5 || !/referal_code|page_key/.test(String((error as Error).message))) {
          throw error;
        }
      }
    }
  }

  async updateIdentity(id: string, email: string, names: IdentityNames): Promise<void> {
    await this.db
      .updateTable('users')
      .set({
        email: email.toLowerCase(),
        given_name: names.givenName,
        family_name: names.familyName,
        display_name: names.displayName,
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', id)
      .execute();
  }

  async updateProfile(id: string, profile: ProfileFields): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .updateTable('users')
      .set({ ...profile, updated_at: now, profile_updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async setMasterVersion(id: string, version: number): Promise<void> {
    await this.db.updateTable('users').set({ master_version: version }).where('id', '=', id).execute();
  }

  /**
   * Records the survey version a user downloaded. Its caller does not wait (a read must not need
   * a write), so the write is kept until done: answers stored without a version wait for it,
   * through {@link downloadRecorded}, and so take the version just downloaded.
   */
  recordDownload(id: string, version: number): Promise<void> {
    const write: Promise<void> = this.setMasterVersion(id, version).finally(() => {
      if (this.pendingDownloads.get(id) === write) {
        this.pendingDownloads.delete(id);
      }
    });
    this.pendingDownloads.set(id, write);
    return write;
  }

  /**
   * Completes once this process's recording of the user's last download is done or has failed;
   * undefined when none is under way (most uploads), so that the caller need not wait at all.
   */
  downloadRecorded(id: string): Promise<void> | undefined {
    return this.pendingDownloads.get(id)?.catch(() => undefined);
  }

  /** Users with at least one saved category, most recent answer first. */
  async listAnswered(): Promise<AnsweredUser[]> {
    const rows = await this.db
      .selectFrom('users')
      .innerJoin('answers', 'answers.user_id', 'users.id')
      .select((eb) => [
        'users.email',
        'users.given_name',
        'users.family_name',
        'users.referal_code',
        eb.fn.count<number | string>('answers.category_id').as('categories'),
        eb.fn.max('answers.updated_at').as('last_answer_at'),
      ])
      .groupBy(['users.id', 'users.email', 'users.given_name', 'users.family_name', 'users.referal_code'])
      .orderBy('last_answer_at', 'desc')
      .execute();
    return rows.map((row) => ({
      email: row.email,
      name: [row.given_name, row.family_name].filter(Boolean).join(' '),
      referalCode: row.referal_code,
      categories: Number(row.categories),
      lastAnswerAt: row.last_answer_at,
    }));
  }
}

export interface AnsweredUser {
  email: string;
  name: string;
  referalCode: string;
  categories: number;
  lastAnswerAt: string;
}

function referralCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  }
  return code;
}
