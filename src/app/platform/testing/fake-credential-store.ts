/*
 * An in-memory credential store for tests. The port's operations pass through the call control,
 * which records them and can fail or hold them before the map is touched, while peek and seed
 * reach the same map directly.
 */
import { CredentialStore } from '../credential-store.port';
import { CallControl } from './call-control';

export class FakeCredentialStore extends CredentialStore {
  readonly control = new CallControl<'get' | 'set' | 'remove'>();
  private readonly data = new Map<string, string>();

  override get({ key }: { key: string }): Promise<string | null> {
    return this.control.run('get', { key }, () => this.data.get(key) ?? null);
  }

  override set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.control.run('set', { key, value }, () => {
      this.data.set(key, value);
    });
  }

  override remove({ key }: { key: string }): Promise<void> {
    return this.control.run('remove', { key }, () => {
      this.data.delete(key);
    });
  }

  peek(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /**
   * Not recorded, so preparing stored text leaves a test's call assertions undisturbed.
   */
  seed(key: string, value: string): this {
    this.data.set(key, value);
    return this;
  }
}
