import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  catchError,
  firstValueFrom,
  map,
  of,
  retry,
  throwError,
  timeout,
} from 'rxjs';
import { Logger } from '../core/logger.service';
import { PAGE_ORIGIN } from '../core/page-origin';
import { APP_SETTINGS, resolveBackendBaseUrl } from '../core/settings';
import { MasterDatabase } from '../core/store/records';
import { Store } from '../core/store/store.service';
import {
  API_PATH,
  AddAnswerReply,
  AddAnswerRequest,
  CheckVersionReply,
  CheckVersionRequest,
  Endpoint,
  FAILURE_TEXT,
  LogoutReply,
  UpdateUserReply,
  UpdateUserRequest,
  UserLoginReply,
  UserLoginRequest,
  VideoListReply,
} from './api-contract';
import { AnswerQueueStore, QueueForUpload } from './answer-queue-store.service';
import { logFailure, requireBody } from './backend-failure';

/** Backend calls are retried at once this many times: three attempts in all. */
const RETRIES = 2;

/**
 * An upload attempt that has had no reply for this long counts as failed. Without a limit a
 * request stalled on a bad network would hold the upload mark, and with it every later upload,
 * for as long as the connection stays half-open.
 */
export const UPLOAD_ATTEMPT_LIMIT_MS = 20_000;

/** How one call is sent. */
interface CallOptions {
  /** The bearer token to send instead of the current one. */
  token?: string | null;
  /** A time limit for each attempt. */
  attemptLimitMs?: number;
  /** Whether a 401 for the current token ends the session (true unless the call says otherwise). */
  endsSession?: boolean;
}

/**
 * The app's only door to the backend: seven JSON POST calls, the background upload of queued
 * answers, and the logout clear.
 *
 * Return style: every call returns a Promise. It resolves once with the parsed reply, or rejects
 * once, after three failed attempts, with the text {@link FAILURE_TEXT} (a string, not an Error).
 * `syncAnswersInBackground` and `logout` resolve with true or false and never reject.
 *
 * A failed attempt is an error status, a transport failure, or a reply that is not JSON (an empty
 * reply included). Log lines go through {@link Logger}, which masks the bearer token.
 *
 * A 401 means the backend no longer accepts the token (unknown, revoked or expired): it is not
 * retried, the token is forgotten at once, and {@link sessionRefused} tells whoever ends the session.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly logger = inject(Logger);

  readonly base_path = resolveBackendBaseUrl(inject(APP_SETTINGS), inject(PAGE_ORIGIN)) + API_PATH;
  /** Raised while an upload of queued answers is under way. */
  syncInProgress = false;
  private bearer: string | null = null;
  /** The account whose queue was in use when the token was given: the only one it uploads. */
  private bearerAccount: string | null = null;
  private options = { headers: headersFor(null) };
  private underWay: Promise<boolean> | null = null;
  // The last refusal is kept for a listener that starts after it.
  private readonly refusals = new ReplaySubject<void>(1);

  /** Fires once each time the backend refuses the current token with 401. */
  readonly sessionRefused: Observable<void> = this.refusals.asObservable();

  /** The sync under way, which completes when it has ended; null when none runs. */
  get syncUnderWay(): Promise<boolean> | null {
    return this.underWay;
  }

  /** The headers every call carries now. */
  get httpOptions(): { headers: HttpHeaders } {
    return this.options;
  }

  /** The bearer token last given to {@link updateHttpOptions}; never logged. */
  get token(): string | null {
    return this.bearer;
  }

  /** Sends `token` as the bearer credential with every later call (an empty token sends none). */
  updateHttpOptions(token: string): void {
    this.bearer = token || null;
    this.bearerAccount = this.answerQueue.currentAccount;
    this.logger.addSecret(this.bearer);
    this.options = { headers: headersFor(this.bearer) };
  }

  getUserDetails(body: UserLoginRequest): Promise<UserLoginReply> {
    return this.send('user-login', body);
  }

  sendUserData(body: UpdateUserRequest): Promise<UpdateUserReply> {
    return this.send('update-user', body);
  }

  /** Passes the reply through; {@link isUpdateAvailable} reads it. */
  checkUpdate(body: CheckVersionRequest): Promise<CheckVersionReply> {
    return this.send('check-version', body);
  }

  getDatabase(): Promise<MasterDatabase> {
    return this.send('get-master', {});
  }

  /**
   * Uploads answers. The mark stays raised while the upload runs, so no sync starts meanwhile; when
   * called on its own (not by the sync) it lowers the mark again when done.
   */
  async postAnswers(body: AddAnswerRequest): Promise<AddAnswerReply> {
    const raisedHere = !this.syncInProgress;
    this.syncInProgress = true;
    try {
      return await this.send<AddAnswerReply>('add-answer', body, { attemptLimitMs: UPLOAD_ATTEMPT_LIMIT_MS });
    } finally {
      if (raisedHere) {
        this.syncInProgress = false;
      }
    }
  }

  getVideos(): Promise<VideoListReply> {
    return this.send('video-list', {});
  }

  /**
   * Asks the backend to revoke `token`, the credential of a session that is being closed on the
   * phone. Best effort: the caller does not wait for it, and a refusal ends no session.
   */
  postLogout(token: string): Promise<LogoutReply> {
    return this.send('logout', {}, { token, endsSession: false });
  }

  /**
   * Uploads the queued answers. True when nothing waits or the upload was acknowledged and its
   * entries removed; false when a sync is already under way, nobody is signed in, or anything
   * failed, the queue then left for the next sync.
   */
  syncAnswersInBackground(): Promise<boolean> {
    if (this.syncInProgress) {
      return Promise.resolve(false);
    }
    // Raised before the read, so a second sync arriving while this one reads sends nothing.
    this.syncInProgress = true;
    const run = this.uploadQueue();
    this.underWay = run;
    void run.then(() => {
      if (this.underWay === run) {
        this.underWay = null;
      }
    });
    return run;
  }

  private async uploadQueue(): Promise<boolean> {
    // Answers go only with the credential of the account they belong to.
    const token = this.bearer;
    if (token === null) {
      this.syncInProgress = false;
      return false;
    }
    let read: QueueForUpload;
    try {
      read = await this.answerQueue.readForUpload();
    } catch {
      this.syncInProgress = false;
      return false;
    }
    const { queue, account } = read;
    if (queue === null) {
      this.syncInProgress = false;
      return true;
    }
    if (this.bearer !== token || account !== this.bearerAccount) {
      // Another session began while the queue was read, or the queue is not this token's account's:
      // nothing goes now, and the right queue is read next time.
      this.syncInProgress = false;
      return false;
    }
    this.logger.log('unsynced answers found');
    let reply: AddAnswerReply;
    try {
      reply = await this.postAnswers({ answers: queue });
    } catch {
      this.syncInProgress = false;
      return false;
    }
    // The reply is handled here; the removal below goes through the queue's own order, so a sync
    // started from now on reads the queue only after the removal's write.
    this.syncInProgress = false;
    if (reply?.Success !== true) {
      return false;
    }
    try {
      await this.answerQueue.removeUploaded(queue, account);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Clears the whole store and the stored token, and forgets the bearer token in memory, so the
   * next sign-in starts without the previous account's credential. False when the clear failed;
   * the app then stays signed in.
   */
  async logout(): Promise<boolean> {
    try {
      await this.answerQueue.exclusive(() => this.store.clearAll());
    } catch {
      return false;
    }
    this.forgetToken();
    return true;
  }

  private send<T>(endpoint: Endpoint, body: unknown, options: CallOptions = {}): Promise<T> {
    const token = options.token === undefined ? this.bearer : options.token;
    const headers = token === this.bearer ? this.options.headers : headersFor(token);
    const attempt = this.http.post<T>(this.base_path + endpoint, body, { headers, observe: 'response' });
    const call = (options.attemptLimitMs ? attempt.pipe(timeout(options.attemptLimitMs)) : attempt).pipe(
      map(requireBody),
      // A refused token stays refused: asking again only delays the end of the session.
      retry({
        count: RETRIES,
        delay: (error: unknown) => (isRefusal(error) ? throwError(() => error) : of(0)),
      }),
      catchError((error: unknown) => this.handleError(error, options.endsSession !== false ? token : null)),
    );
    return firstValueFrom(call);
  }

  /**
   * Logs the last failure of a call and fails it with the one failure value. A refusal of the token
   * still in use ends the session; one of a token already replaced or forgotten changes nothing.
   */
  private handleError(error: unknown, sentToken: string | null): Observable<never> {
    logFailure(this.logger, error);
    if (isRefusal(error) && sentToken !== null && sentToken === this.bearer) {
      this.forgetToken();
      this.refusals.next();
    }
    return throwError(() => FAILURE_TEXT);
  }

  private forgetToken(): void {
    this.bearer = null;
    this.options = { headers: headersFor(null) };
  }
}

/** The backend's answer to a token it does not accept. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}

function headersFor(token: string | null): HttpHeaders {
  return new HttpHeaders(
    token
      ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      : { 'Content-Type': 'application/json' },
  );
}
