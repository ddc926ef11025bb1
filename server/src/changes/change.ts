import type { Db } from '../db/database.js';

/**
 * A change that cached copies must follow: one sign-in token (a sign-out), a user's tokens or
 * account (a revoke, a changed e-mail, a deletion), the published surveys, or anything at all
 * (changes may have been missed, so every cache starts afresh).
 */
export type Change =
  | { kind: 'token'; tokenHash: string }
  | { kind: 'user'; userId: string }
  | { kind: 'surveys' }
  | { kind: 'everything' };

export type ChangeListener = (change: Change) => void;

/**
 * Changes made through this process, per database handle: the writers announce them as they
 * commit, so this process's caches follow at once (other processes learn of them from the
 * database; see ChangeFeed).
 */
class LocalChanges {
  private readonly listeners = new Set<ChangeListener>();

  announce(change: Change): void {
    for (const listener of this.listeners) {
      listener(change);
    }
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const byDatabase = new WeakMap<Db, LocalChanges>();

export function localChanges(db: Db): LocalChanges {
  let changes = byDatabase.get(db);
  if (!changes) {
    changes = new LocalChanges();
    byDatabase.set(db, changes);
  }
  return changes;
}

/** PostgreSQL's form of a change, as the tables' triggers send it (see the migrations). */
export const CHANGE_CHANNEL = 'orvanta_changes';

export function parseChangeNotice(payload: string | undefined): Change {
  if (payload === 'surveys') {
    return { kind: 'surveys' };
  }
  if (payload?.startsWith('user:')) {
    return { kind: 'user', userId: payload.slice('user:'.length) };
  }
  return { kind: 'everything' };
}
