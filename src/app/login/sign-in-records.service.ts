import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { SignInProfile } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { AnswerQueueStore } from '../services/answer-queue-store.service';
import { UserLoginReply } from '../services/api-contract';
import { ApiService } from '../services/api.service';

/**
 * What a sign-in leaves behind, and when. The records of an accepted "user-login" are written one
 * after the other; the bearer token is installed for the calls between the first two writes but is
 * stored as the credential only once the profile has been accepted, so that a user who leaves the
 * app half-way through is not signed in at the next launch without ever sending the profile.
 */
@Injectable()
export class SignInRecords {
  private readonly store = inject(Store);
  private readonly api = inject(ApiService);
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly logger = inject(Logger);

  /** The token of the last accepted "user-login", not yet stored. */
  private token: string | null = null;

  /** "userData", then the queue made this account's and its token installed, "gmailData", then "disclaimer". */
  async keepSignIn(answer: UserLoginReply, profile: SignInProfile): Promise<void> {
    await this.write('userData', () => this.store.set('userData', answer.data));
    this.token = typeof answer.token === 'string' && answer.token !== '' ? answer.token : null;
    if (this.token !== null) {
      // The queue is this account's before its token can carry anything: another account's
      // unsent answers are put aside first.
      await this.answerQueue.useAccount(profile.email);
      this.api.updateHttpOptions(this.token);
    }
    await this.write('gmailData', () => this.store.set('gmailData', profile));
    await this.write('disclaimer', () => this.store.set('disclaimer', answer.disclaimer));
  }

  /** Stores the token: from now on the app counts as signed in. */
  async keepToken(): Promise<void> {
    const token = this.token;
    if (token !== null) {
      await this.write('token', () => this.store.setToken(token));
    }
  }

  /** A failed write is logged by its key only (the records and the token stay out of the log). */
  private async write(key: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error: unknown) {
      this.logger.error(`"${key}" could not be stored`, error);
    }
  }
}
