import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';

/** One upload's lists, as the answer repository stores them. */
export interface AnswerUpload {
  userId: string;
  /** Category key and its list as JSON text, in pairs. */
  categories: { categoryKey: string; recordsJson: string }[];
  /** Null: stored under the version the user downloaded last. */
  surveyVersion: number | null;
  now: string;
}

interface Waiting {
  upload: AnswerUpload;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The group's rows as one JSON array: one text to send, where arrays would escape every list. Each
 * list goes in as the JSON it is (a json column, whose text PostgreSQL hands back as it was sent),
 * not as a string that would escape its every quote.
 */
type Rows = [rowsJson: string];

/**
 * Groups written at once: two side by side let the database flush one while the next runs. More
 * make smaller groups, whose every statement costs this process as much as a large one's.
 */
const GROUPS_AT_ONCE = 2;

/**
 * PostgreSQL: uploads that arrive while a group is being written go together in the next group, one
 * statement and one commit for all of them. A commit waits for its flush to disk, which costs far
 * more than the rows; one flush per group keeps that wait from growing with the number of members
 * uploading at once. Nothing is answered before the group's commit.
 *
 * A group holds each (user, category) once: a later upload of the same list replaces an earlier
 * one, as it would have one after the other. Rows go in one order in every group, so two groups
 * never wait for each other's row locks crosswise. When a group fails, its uploads are written
 * again one by one, so that one that breaks a rule (a member erased meanwhile) fails alone.
 */
export class GroupedAnswerWrites {
  private readonly waiting: Waiting[] = [];
  private writing = 0;
  private scheduled = false;
  private readonly group: PreparedQuery<Rows, unknown>;

  constructor(
    db: Db,
    /** Writes one upload by itself. */
    private readonly writeAlone: (upload: AnswerUpload) => Promise<unknown>,
  ) {
    this.group = new PreparedQuery<Rows, unknown>(db, (rows) => ({
      compile: () =>
        sql`INSERT INTO answers (user_id, category_id, records, survey_version, updated_at)
          SELECT w.user_id, w.category_id, w.records::text,
            coalesce(w.survey_version, (SELECT master_version FROM users WHERE users.id = w.user_id)),
            w.updated_at
          FROM json_to_recordset(${rows}::json)
            AS w(user_id text, category_id text, records json, survey_version integer, updated_at text)
          ON CONFLICT (user_id, category_id) DO UPDATE SET
            records = excluded.records,
            survey_version = excluded.survey_version,
            updated_at = excluded.updated_at`.compile(db),
    }));
  }

  write(upload: AnswerUpload): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ upload, resolve, reject });
      this.schedule();
    });
  }

  /** Uploads sent in the same turn of the event loop join the same group. */
  private schedule(): void {
    if (this.scheduled || this.writing >= GROUPS_AT_ONCE || this.waiting.length === 0) {
      return;
    }
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.writeGroup(this.waiting.splice(0));
    });
  }

  private async writeGroup(group: Waiting[]): Promise<void> {
    if (group.length === 0) {
      return;
    }
    this.writing++;
    try {
      if (group.length === 1) {
        await settle(group[0]!, this.writeAlone(group[0]!.upload));
        return;
      }
      try {
        await this.group.execute([rowsOf(group.map((entry) => entry.upload))]);
        for (const entry of group) {
          entry.resolve();
        }
      } catch {
        await Promise.all(group.map((entry) => settle(entry, this.writeAlone(entry.upload))));
      }
    } finally {
      this.writing--;
      this.schedule();
    }
  }
}

async function settle(entry: Waiting, written: Promise<unknown>): Promise<void> {
  try {
    await written;
    entry.resolve();
  } catch (error) {
    entry.reject(error);
  }
}

/** The group's rows, the last upload of each (user, category) only, ordered by user and category. */
function rowsOf(uploads: AnswerUpload[]): string {
  // Neither a user id nor a category key holds a NUL (texts with one are refused on the way in).
  const rows = new Map<string, GroupRow>();
  for (const upload of uploads) {
    for (const category of upload.categories) {
      rows.set(`${upload.userId}\0${category.categoryKey}`, {
        user_id: upload.userId,
        category_id: category.categoryKey,
        records: category.recordsJson,
        survey_version: upload.surveyVersion,
        updated_at: upload.now,
      });
    }
  }
  const ordered = [...rows.values()].sort((a, b) =>
    a.user_id === b.user_id ? compare(a.category_id, b.category_id) : compare(a.user_id, b.user_id),
  );
  return `[${ordered.map(rowJson).join(',')}]`;
}

/** One row as JSON; its list is JSON text already and goes in as it stands. */
function rowJson(row: GroupRow): string {
  return (
    `{"user_id":${JSON.stringify(row.user_id)},"category_id":${JSON.stringify(row.category_id)},` +
    `"records":${row.records},"survey_version":${JSON.stringify(row.survey_version)},` +
    `"updated_at":${JSON.stringify(row.updated_at)}}`
  );
}

interface GroupRow {
  user_id: string;
  category_id: string;
  /** The list as JSON text. */
  records: string;
  survey_version: number | null;
  updated_at: string;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
