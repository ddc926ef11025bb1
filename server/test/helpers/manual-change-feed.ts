import type { Change, ChangeListener } from '../../src/changes/change.js';
import { type ChangeFeed, Listeners } from '../../src/changes/change-feed.js';

/** A change feed the test drives: it goes live or not when told and delivers the changes it is given. */
export class ManualChangeFeed implements ChangeFeed {
  live = true;
  catchUps = 0;
  private readonly listeners = new Listeners();

  catchUp(): void {
    this.catchUps++;
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  deliver(change: Change): void {
    this.listeners.emit(change);
  }

  async close(): Promise<void> {
    this.live = false;
  }
}
