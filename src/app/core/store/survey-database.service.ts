import { Injectable, inject } from '@angular/core';
import { RuleNote, checkAnswers, checkMasterDatabase } from '../../../../contract/master-database-rule';
import { Logger } from '../logger.service';
import { MasterDatabase } from './records';
import { Store } from './store.service';

/** Log lines one check writes about what it left out, at the most; a count stands for the rest. */
const NOTES_LOGGED = 20;

/** The stored database as the survey screens may use it. */
export interface StoredDatabase {
  /** What the rule keeps of the stored copy; null when none is stored or the rule refuses it. */
  database: MasterDatabase | null;
  /** A copy is stored, but the rule refuses it (it was stored before the rule existed). */
  unusable: boolean;
}

/**
 * The survey database through the one rule of what it may hold: a download is checked before it is
 * stored, and every stored copy is checked again before a screen uses it, since it may have been
 * stored before that rule existed. What the rule leaves out is logged, never shown.
 */
@Injectable({ providedIn: 'root' })
export class SurveyDatabase {
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);

  /** A "get-master" reply as it may be stored, or null when it is no usable database. */
  fromDownload(reply: unknown): MasterDatabase | null {
    return this.check(reply, 'The downloaded survey');
  }

  /** The stored database, checked; fails when the store does. */
  async readStored(): Promise<StoredDatabase> {
    const stored = await this.store.get('database');
    if (stored === null) {
      return { database: null, unusable: false };
    }
    const database = this.check(stored, 'The stored survey');
    return { database, unusable: database === null };
  }

  /**
   * The saved answers of the stored database alone, without reading its survey, checked against the
   * category ids of the survey they belong to (those of a database read before); null when no
   * database is stored. Fails when the store does.
   */
  async readStoredAnswers(categoryKeys: ReadonlySet<string>): Promise<MasterDatabase['answers'] | null> {
    const stored = await this.store.getAnswers();
    if (stored === null) {
      return null;
    }
    const { answers, dropped } = checkAnswers(stored, categoryKeys);
    this.logNotes('The stored answers', dropped);
    return answers;
  }

  private check(value: unknown, what: string): MasterDatabase | null {
    const result = checkMasterDatabase(value);
    this.logNotes(what, result.dropped);
    if (!result.ok) {
      this.logger.error(`${what} cannot be used: ${result.refused.at} ${result.refused.why}`);
      return null;
    }
    return result.database;
  }

  private logNotes(what: string, notes: readonly RuleNote[]): void {
    for (const note of notes.slice(0, NOTES_LOGGED)) {
      this.logger.info(`${what}: left out ${note.at}, which ${note.why}`);
    }
    if (notes.length > NOTES_LOGGED) {
      this.logger.info(`${what}: left out ${notes.length - NOTES_LOGGED} more entries`);
    }
  }
}
