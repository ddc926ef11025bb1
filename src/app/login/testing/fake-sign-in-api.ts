import { CallControl } from '../../platform/testing/call-control';
import { ApiService } from '../../services/api.service';

type SignInOp = 'updateHttpOptions' | 'getUserDetails' | 'sendUserData';

/**
 * The backend calls of the sign-in, answered with the replies a test sets. Every call is recorded,
 * in one list with the installed tokens, and can fail or be held through `control`.
 */
export class FakeSignInApi implements Pick<ApiService, SignInOp> {
  readonly control = new CallControl<SignInOp>();
  /** The bearer token installed last. */
  token: string | null = null;
  loginReply: unknown = null;
  updateReply: unknown = { Success: true };

  updateHttpOptions(token: string): void {
    this.control.runSync('updateHttpOptions', token, () => {
      this.token = token;
    });
  }

  getUserDetails(
    body: Parameters<ApiService['getUserDetails']>[0],
  ): ReturnType<ApiService['getUserDetails']> {
    return this.control.run(
      'getUserDetails',
      structuredClone(body),
      () => structuredClone(this.loginReply) as never,
    );
  }

  sendUserData(body: Parameters<ApiService['sendUserData']>[0]): ReturnType<ApiService['sendUserData']> {
    return this.control.run(
      'sendUserData',
      structuredClone(body),
      () => structuredClone(this.updateReply) as never,
    );
  }
}
