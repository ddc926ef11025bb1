import { CredentialStore } from '../credential-store.port';

const PREFIX = 'orvanta.credential.';

/**
 * Credentials in the browser's localStorage, in plain text. Good enough for the development web
 * build only: a browser offers no protected storage to a page, and on the phone the credentials go
 * to the Keychain / Keystore instead.
 */
export class LocalStorageCredentialStore extends CredentialStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  override async get({ key }: { key: string }): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  override async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  override async remove({ key }: { key: string }): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
