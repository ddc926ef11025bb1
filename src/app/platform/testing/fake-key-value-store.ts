import { KeyValueStore } from '../key-value-store.port';
import { CallControl } from './call-control';

/**
 * In-memory key-value store with the real store's semantics: values are copied on the way in and
 * out, key order is kept, and a write is visible to every read issued after it, even while a held
 * write has not reported back. A write planned to fail stores nothing.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly control = new CallControl<'get' | 'set' | 'setMany' | 'clear'>();
  private readonly data = new Map<string, unknown>();

  override get({ key }: { key: string }): Promise<unknown> {
    // Like IndexedDB, a read sees the data as it stands when the read is issued; a held read only
    // reports back later.
    return this.control.run('get', { key }, () => this.peek(key), { eager: true });
  }

  override set({ key, value }: { key: string; value: unknown }): Promise<void> {
    const copy = value === undefined ? null : structuredClone(value);
    return this.control.run(
      'set',
      { key, value: copy },
      () => {
        this.data.set(key, copy);
      },
      { eager: true },
    );
  }

  override setMany({ entries }: { entries: { key: string; value: unknown }[] }): Promise<void> {
    const copies = entries.map(({ key, value }) => ({
      key,
      value: value === undefined ? null : structuredClone(value),
    }));
    return this.control.run(
      'setMany',
      { entries: copies },
      () => {
        for (const { key, value } of copies) {
          this.data.set(key, value);
        }
      },
      { eager: true },
    );
  }

  override clear(): Promise<void> {
    return this.control.run('clear', undefined, () => this.data.clear());
  }

  /** What is stored now, as a copy, without recording a call. */
  peek(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  /** Puts a value in place before a test, without recording a call. */
  seed(key: string, value: unknown): this {
    this.data.set(key, structuredClone(value));
    return this;
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}
