/** Protected storage for credentials (Keychain / Keystore on the phone). */
export abstract class CredentialStore {
  /** The stored text, or null when none is stored. */
  abstract get(options: { key: string }): Promise<string | null>;
  abstract set(options: { key: string; value: string }): Promise<void>;
  /** Removing an absent key succeeds. */
  abstract remove(options: { key: string }): Promise<void>;
}
