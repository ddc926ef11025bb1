import type { ExpressionBuilder } from 'kysely';
import { localChanges } from '../changes/change.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from './user-repository.js';

export interface MemberSummary {
  id: string;
  email: string;
  name: string;
  joinedAt: string;
  profileConfirmed: boolean;
  /**
   * The number of answer lists the member has saved, one row for each category.
   */
  categoriesFinished: number;
  lastUpload: string | null;
}

export interface MemberPage {
  /**
   * The members the search matches, counted on its first page only: a count is a scan of every
   * match (of the whole table without a search), which a page further on does not repeat.
   */
  total: number | null;
  members: MemberSummary[];
  next: string | null;
  previous: string | null;
}

export interface PageRequest {
  /** An e-mail prefix, or a referral code. */
  search?: string;
  after?: string;
  before?: string;
  limit: number;
}

export interface ErasedCounts {
  answerLists: number;
  feedbackMessages: number;
}

/**
 * The members as the console lists them: ordered by e-mail and paged by keyset (the e-mail at a
 * page's edge), so every page costs the same on the unique e-mail index however far in it lies.
 */
export class MemberDirectory {
  constructor(private readonly db: Db) {}

  async page(request: PageRequest): Promise<MemberPage> {
    const search = request.search?.trim().toLowerCase() ?? '';
    const matches = (eb: ExpressionBuilder<Database, 'users'>) =>
      search === ''
        ? eb.lit(true)
        : eb.or([
            // The range lets the index find the prefix; the substr keeps it exact in any collation.
            eb.and([
              eb('users.email', '>=', search),
              eb('users.email', '<', `${search}\uffff`),
              eb(eb.fn('substr', ['users.email', eb.lit(1), eb.val(search.length)]), '=', search),
            ]),
            eb('users.referal_code', '=', search.toUpperCase()),
          ]);
    const backwards = request.before !== undefined && request.after === undefined;
    let query = this.db
      .selectFrom('users')
      .select((eb) => [
        'users.id',
        'users.email',
        'users.given_name',
        'users.family_name',
        'users.created_at',
        'users.profile_updated_at',
        eb
          .selectFrom('answers')
          .select(eb.fn.countAll<number | string>().as('n'))
          .whereRef('answers.user_id', '=', 'users.id')
          .as('categories'),
        eb
          .selectFrom('answers')
          .select((inner) => inner.fn.max('answers.updated_at').as('m'))
          .whereRef('answers.user_id', '=', 'users.id')
          .as('last_upload'),
      ])
      .where(matches)
      .orderBy('users.email', backwards ? 'desc' : 'asc')
      .limit(request.limit + 1);
    if (request.after !== undefined) {
      query = query.where('users.email', '>', request.after);
    } else if (request.before !== undefined) {
      query = query.where('users.email', '<', request.before);
    }
    const rows = await query.execute();
    const more = rows.length > request.limit;
    const shown = rows.slice(0, request.limit);
    if (backwards) {
      shown.reverse();
    }
    const paged = request.after !== undefined || request.before !== undefined;
    // Without a search the count has no WHERE at all: SQLite then counts an index's entries page by
    // page, where a "WHERE true" stepped through them one at a time (1.5 times as slow at 1 M).
    const totalRow = paged
      ? null
      : await this.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .$if(search !== '', (count) => count.where(matches))
          .executeTakeFirst();
    const first = shown[0]?.email ?? null;
    const last = shown.at(-1)?.email ?? null;
    return {
      total: paged ? null : Number(totalRow?.n ?? 0),
      members: shown.map((row) => ({
        id: row.id,
        email: row.email,
        name: fullName(row.given_name, row.family_name),
        joinedAt: row.created_at,
        profileConfirmed: row.profile_updated_at !== null,
        categoriesFinished: Number(row.categories ?? 0),
        lastUpload: (row.last_upload as string | null) ?? null,
      })),
      next: (backwards ? paged : more) ? last : null,
      previous: (backwards ? more : request.after !== undefined) ? first : null,
    };
  }

  async liveSessions(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async feedbackCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Erases a member: profile, answers, feedback, sessions, and the member's link from the audit
   * log, in one transaction. SQLite overwrites the freed pages (secure_delete, set when it opens).
   */
  async erase(user: UserRow): Promise<ErasedCounts> {
    // Rows that refer to the user go before the user row itself. If any step throws, everything
    // rolls back and nothing is announced. Audit entries stay and lose only their link to the
    // member.
    const erased = await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('audit_log').set({ member_id: null }).where('member_id', '=', user.id).execute();
      const feedback = await trx.deleteFrom('feedback').where('user_id', '=', user.id).executeTakeFirst();
      const answers = await trx.deleteFrom('answers').where('user_id', '=', user.id).executeTakeFirst();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      return {
        answerLists: Number(answers.numDeletedRows),
        feedbackMessages: Number(feedback.numDeletedRows),
      };
    });
    // This instance's token cache lets go of the member's sessions at once (others by notice).
    localChanges(this.db).announce({ kind: 'user', userId: user.id });
    return erased;
  }
}

/**
 * Skips null and empty parts, so a single name gets no stray space; with neither part the result
 * is an empty string.
 */
export function fullName(given: string | null, family: string | null): string {
  return [given, family].filter(Boolean).join(' ');
}
