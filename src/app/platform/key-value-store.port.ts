/**
 * Persistent key-value store for structured values (maps, lists, text, numbers, booleans, null).
 *
 * Contract every adapter keeps:
 * - `get` completes with an independent copy of the stored value, map keys in written order;
 *   an absent key yields null;
 * - a `get` issued after a `set` of the same key sees that write, even when the `set` was not awaited;
 * - values survive restarts of the app.
 */
export abstract class KeyValueStore {
  abstract get(options: { key: string }): Promise<unknown>;
  abstract set(options: { key: string; value: unknown }): Promise<void>;
  /** Writes several keys in one step: every one of them, or, when it fails, none. */
  abstract setMany(options: { entries: { key: string; value: unknown }[] }): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}
