import { SignInProfile } from '../../core/store/records';
import { GoogleSignIn, SignInRefusedError, SignInUnavailableError } from '../google-sign-in.port';
import { CallControl } from './call-control';

/** The profile a login yields unless a test sets another. */
export const FAKE_PROFILE: SignInProfile = {
  email: 'asha.rao@example.org',
  givenName: 'Asha',
  familyName: 'Rao',
  displayName: 'Asha Rao',
  id: '104200000000000000001',
  idToken: 'fake-google-id-token',
  imageUrl: null,
};

/**
 * Google sign-in that answers each login with a copy of `profile`. A test makes it refuse
 * (`refuseNext`), fail or hang (through `control`), or be missing (`available = false`: logins then
 * fail with {@link SignInUnavailableError}).
 */
export class FakeGoogleSignIn extends GoogleSignIn {
  readonly control = new CallControl<'isAvailable' | 'login'>();
  available = true;
  profile: SignInProfile = structuredClone(FAKE_PROFILE);

  override isAvailable(): Promise<boolean> {
    return this.control.run('isAvailable', undefined, () => this.available);
  }

  override login(options: { webClientId: string; offline: boolean }): Promise<SignInProfile> {
    return this.control.run('login', { ...options }, () => {
      if (!this.available) {
        throw new SignInUnavailableError();
      }
      return structuredClone(this.profile);
    });
  }

  answerWith(profile: SignInProfile): this {
    this.profile = structuredClone(profile);
    return this;
  }

  /** The next login is refused, as when the user cancels the account chooser. */
  refuseNext(): this {
    this.control.failNext('login', new SignInRefusedError());
    return this;
  }
}
