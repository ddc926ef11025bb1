import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface AuditEntry {
  id: string;
  at: string;
  organiser: string;
  action: string;
  /** The member's e-mail while the member exists; null after an erasure or for other actions. */
  member: string | null;
  detail: Record<string, unknown>;
}

export interface AuditPage {
  entries: AuditEntry[];
  /** Give it back as `before` for the next (older) page; null on the last page. */
  next: string | null;
}

/** Every organiser action, newest first. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  async write(
    organiserEmail: string,
    action: string,
    detail: Record<string, unknown> = {},
    memberId: string | null = null,
  ): Promise<string> {
    const id = randomUUID();
    await this.db
      .insertInto('audit_log')
      .values({
        id,
        at: new Date().toISOString(),
        organiser_email: organiserEmail,
        action,
        member_id: memberId,
        detail: JSON.stringify(detail),
      })
      .execute();
    return id;
  }

  /**
   * Replaces an entry's details: for an action that is logged when it starts and completed when
   * it ends (a download), so that one broken off still has its entry.
   */
  async amend(id: string, detail: Record<string, unknown>): Promise<void> {
    await this.db
      .updateTable('audit_log')
      .set({ detail: JSON.stringify(detail) })
      .where('id', '=', id)
      .execute();
  }

  /** One page of entries older than the cursor (keyset on time and id). */
  async page(limit: number, before: string | null): Promise<AuditPage> {
    let query = this.db
      .selectFrom('audit_log')
      .leftJoin('users', 'users.id', 'audit_log.member_id')
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.organiser_email',
        'audit_log.action',
        'audit_log.detail',
        'users.email as member_email',
      ])
      .orderBy('audit_log.at', 'desc')
      .orderBy('audit_log.id', 'desc')
      .limit(limit + 1);
    // A cursor that cannot be decoded counts as none, so the caller gets the newest page instead
    // of an error.
    const cursor = before ? decodeCursor(before) : null;
    if (cursor) {
      // The id breaks ties between entries of the same millisecond. With the time alone, entries
      // that share the last row's time but fell beyond the limit would be skipped.
      query = query.where((eb) =>
        eb.or([
          eb('audit_log.at', '<', cursor.at),
          eb.and([eb('audit_log.at', '=', cursor.at), eb('audit_log.id', '<', cursor.id)]),
        ]),
      );
    }
    const rows = await query.execute();
    // The query asks for one row more than the page holds. With limit 50, 51 rows mean an older
    // page exists and the extra row is cut here; 50 rows or fewer give a null cursor.
    const shown = rows.slice(0, limit);
    const last = shown.at(-1);
    return {
      entries: shown.map((row) => ({
        id: row.id,
        at: row.at,
        organiser: row.organiser_email,
        action: row.action,
        member: row.member_email ?? null,
        detail: JSON.parse(row.detail) as Record<string, unknown>,
      })),
      next: rows.length > limit && last ? encodeCursor(last.at, last.id) : null,
    };
  }
}

function encodeCursor(at: string, id: string): string {
  return Buffer.from(JSON.stringify([at, id])).toString('base64url');
}

function decodeCursor(text: string): { at: string; id: string } | null {
  // Catches malformed JSON and also valid JSON that is not a list, since destructuring a number or
  // null throws.
  try {
    const [at, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    return typeof at === 'string' && typeof id === 'string' ? { at, id } : null;
  } catch {
    return null;
  }
}
