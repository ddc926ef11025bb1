import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, firstValueFrom, map, retry, throwError } from 'rxjs';
import { Logger } from '../core/logger.service';
import { PAGE_ORIGIN } from '../core/page-origin';
import { APP_SETTINGS, resolveBackendBaseUrl } from '../core/settings';
import { AnswerQueue, MasterDatabase } from '../core/store/records';
import { Store } from '../core/store/store.service';
import {
  API_PATH,
  AddAnswerReply,
  AddAnswerRequest,
  CheckVersionReply,
  CheckVersionRequest,
  Endpoint,
  FAILURE_TEXT,
  UpdateUserReply,
  UpdateUserRequest,
  UserLoginReply,
  UserLoginRequest,
  VideoListReply,
} from './api-contract';
import { AnswerQueueStore } from './answer-queue-store.service';
import { logFailure, requireBody } from './backend-failure';

/** Backend calls are retried at once this many times: three attempts in all. */
const RETRIES = 2;

/**
 * The app's only door to the backend: six JSON POST calls, the background upload of queued
 * answers, and the logout clear.
 *
 * Return style: every call returns a Promise. It resolves once with the parsed reply, or rejects
 * once, after three failed attempts, with the text {@link FAILURE_TEXT} (a string, not an Error).
 * `syncAnswersInBackground` and `logout` resolve with true or false and never reject.
 *
 * A failed attempt is an error status, a transport failure, or a reply that is not JSON (an empty
 * reply included). Log lines go through {@link Logger}, which masks the bearer token.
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
  private options = { headers: headersFor(null) };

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
      return await this.send<AddAnswerReply>('add-answer', body);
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
   * Uploads the queued answers. True when nothing waits or the upload was acknowledged and its
   * entries removed; false when a sync is already under way or anything failed, the queue then
   * left for the next sync.
   */
  async syncAnswersInBackground(): Promise<boolean> {
    if (this.syncInProgress) {
      return false;
    }
    // Raised before the read, so a second sync arriving while this one reads sends nothing.
    this.syncInProgress = true;
    let queue: AnswerQueue | null;
    try {
      queue = await this.answerQueue.read();
    } catch {
      this.syncInProgress = false;
      return false;
    }
    if (queue === null) {
      this.syncInProgress = false;
      return true;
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
      await this.answerQueue.removeUploaded(queue);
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
    this.bearer = null;
    this.options = { headers: headersFor(null) };
    return true;
  }

  private send<T>(endpoint: Endpoint, body: unknown): Promise<T> {
    const call = this.http
      .post<T>(this.base_path + endpoint, body, { headers: this.options.headers, observe: 'response' })
      .pipe(
        map(requireBody),
        retry(RETRIES),
        catchError((error: unknown) => this.handleError(error)),
      );
    return firstValueFrom(call);
  }

  /** Logs the last failure of a call and fails it with the one failure value. */
  private handleError(error: unknown): Observable<never> {
    logFailure(this.logger, error);
    return throwError(() => FAILURE_TEXT);
  }
}

function headersFor(token: string | null): HttpHeaders {
  return new HttpHeaders(
    token
      ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      : { 'Content-Type': 'application/json' },
  );
}
