import type { ChangeListener } from './change.js';

/**
 * Tells this process's caches of changes made anywhere: by this process, by another server
 * instance or by the organisers' command line. A cache may keep a copy only while the feed is live.
 */
export interface ChangeFeed {
  /** True while every change, wherever made, reaches the listeners within a few seconds. */
  readonly live: boolean;
  /** Looks for changes that are only seen when asked for (SQLite: another process's commits). Cheap. */
  catchUp(): void;
  subscribe(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

/** Hands each change to every listener. */
export class Listeners {
  private readonly listeners = new Set<ChangeListener>();

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit: ChangeListener = (change) => {
    for (const listener of this.listeners) {
      listener(change);
    }
  };
}
