import { Injectable, OnDestroy, inject } from '@angular/core';
import { AppLifecycle, Subscription } from '../platform/app-lifecycle.port';
import { NetworkStatus } from '../platform/network-status.port';
import { AnswerQueueStore } from './answer-queue-store.service';
import { ApiService } from './api.service';

/** The wait before the first retry of a failed upload; each further failure doubles it. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between two retries. */
export const LONGEST_RETRY_MS = 15 * 60_000;

/**
 * Decides when queued answers are uploaded: whenever something asks for it (a dashboard set-up, a
 * deck's answers written to the queue, the logout), when the app comes back to the foreground, when
 * the network comes back, and after a failed upload while answers wait, with a wait that doubles
 * from {@link FIRST_RETRY_MS} up to {@link LONGEST_RETRY_MS}, only while the app is in the
 * foreground and online, and that starts again from the first after any success.
 *
 * One upload at a time: a request that arrives while one runs is kept, and one more upload follows
 * when the running one ends if the queue still holds entries.
 */
@Injectable({ providedIn: 'root' })
export class UploadScheduler implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly network = inject(NetworkStatus);

  private running: Promise<void> | null = null;
  private again = false;
  private foreground = true;
  private online = true;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];

  /** Starts listening to the app's lifecycle and the network; once per process. */
  start(): void {
    if (this.subscriptions.length > 0) {
      return;
    }
    this.subscriptions = [
      this.lifecycle.onPause(() => {
        this.foreground = false;
        this.cancelRetry();
      }),
      this.lifecycle.onResume(() => {
        this.foreground = true;
        this.request();
      }),
      this.network.onChange((connected) => {
        this.online = connected;
        if (connected) {
          this.request();
        } else {
          this.cancelRetry();
        }
      }),
    ];
    this.network.connected().then(
      (connected) => (this.online = connected),
      () => undefined,
    );
  }

  ngOnDestroy(): void {
    this.cancelRetry();
    for (const subscription of this.subscriptions) {
      subscription.release();
    }
  }

  /** Asks for an upload: one starts now, or follows the one under way. */
  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.cancelRetry();
    const run = this.uploadWhileAsked();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) {
        this.running = null;
      }
    });
  }

  /**
   * Waits for the upload under way, if any, then tries once more; completes when that is done. The
   * logout uses it, so that what the user finished last is sent before the store is cleared.
   */
  async uploadNow(): Promise<void> {
    if (this.running) {
      this.again = true;
    } else {
      this.request();
    }
    await this.running;
  }

  private async uploadWhileAsked(): Promise<void> {
    let uploaded: boolean;
    do {
      this.again = false;
      // A sync started by someone else is waited for; its mark would make this one give up.
      while (this.api.syncUnderWay) {
        await this.api.syncUnderWay;
      }
      uploaded = await this.api.syncAnswersInBackground();
      if (uploaded) {
        this.failures = 0;
      }
    } while (this.again && this.answerQueue.pendingCount() > 0);
    if (!uploaded) {
      this.retryLater();
    }
  }

  /** After a failure, while answers wait and a token is there to send them with. */
  private retryLater(): void {
    if (this.api.token === null || this.answerQueue.pendingCount() === 0) {
      return;
    }
    this.failures += 1;
    if (!this.foreground || !this.online) {
      return;
    }
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LONGEST_RETRY_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.request();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retry !== null) {
      clearTimeout(this.retry);
      this.retry = null;
    }
  }
}
