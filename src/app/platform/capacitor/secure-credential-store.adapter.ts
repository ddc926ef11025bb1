import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from '../credential-store.port';

/**
 * Credentials in the Keychain (iOS) / Keystore (Android). The raw item calls keep the text exactly
 * as given: the plugin's own get would turn a text that looks like a date into a Date.
 */
export class SecureCredentialStore extends CredentialStore {
  override get({ key }: { key: string }): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  override set({ key, value }: { key: string; value: string }): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  override remove({ key }: { key: string }): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
