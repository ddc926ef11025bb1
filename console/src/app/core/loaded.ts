import { signal } from '@angular/core';

/** A value a page loads from the server: what it holds, whether it failed, and a reload. */
export class Loaded<T> {
  readonly value = signal<T | null>(null);
  readonly failed = signal(false);

  constructor(private readonly load: () => Promise<T>) {}

  async reload(): Promise<void> {
    try {
      this.value.set(await this.load());
      this.failed.set(false);
    } catch {
      this.failed.set(true);
    }
  }
}
