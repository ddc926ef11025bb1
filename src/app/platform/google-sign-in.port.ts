import { SignInProfile } from '../core/store/records';

/** Raised when the sign-in service is missing on this platform. */
export class SignInUnavailableError extends Error {
  constructor(message = 'Google sign-in is not available on this platform') {
    super(message);
    this.name = 'SignInUnavailableError';
  }
}

/** Raised when the user refuses or cancels the sign-in. */
export class SignInRefusedError extends Error {
  constructor(message = 'The sign-in was refused') {
    super(message);
    this.name = 'SignInRefusedError';
  }
}

/** Google sign-in: one login that yields the chosen account's profile. */
export abstract class GoogleSignIn {
  abstract isAvailable(): Promise<boolean>;
  /**
   * Signs in; completes with the account's profile. Fails with {@link SignInRefusedError},
   * {@link SignInUnavailableError} or any other error.
   */
  abstract login(options: { webClientId: string; offline: boolean }): Promise<SignInProfile>;
}
