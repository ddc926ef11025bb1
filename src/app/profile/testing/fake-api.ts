import { Store } from '../../core/store/store.service';
import { CallControl } from '../../platform/testing/call-control';
import { AnswerQueueStore } from '../../services/answer-queue-store.service';
import { CheckVersionReply, CheckVersionRequest, VideoListReply } from '../../services/api-contract';
import { ApiService } from '../../services/api.service';
import { MasterDatabase } from '../../core/store/records';

type ApiOp =
  'updateHttpOptions' | 'checkUpdate' | 'getDatabase' | 'getVideos' | 'syncAnswersInBackground' | 'logout';

/**
 * A working stand-in for the backend client: it answers with the replies a test sets, uploads the
 * stored queue while `online` (removing what was sent, as the real sync does), and clears the real
 * store at logout. Every call is recorded and can fail or be held through `control`.
 */
export class FakeApi implements Pick<
  ApiService,
  'updateHttpOptions' | 'checkUpdate' | 'getDatabase' | 'getVideos' | 'syncAnswersInBackground' | 'logout'
> {
  readonly control = new CallControl<ApiOp>();
  token: string | null = null;
  versionReply: unknown = { message: 'No Update Available' };
  databaseReply: unknown = null;
  videosReply: unknown = { Success: true, data: [] };
  /** Whether an upload of the queue reaches the backend. */
  online = true;
  /** Every queue the backend received, in order. */
  readonly uploads: unknown[] = [];

  constructor(
    private readonly store: Store,
    private readonly queue: AnswerQueueStore,
  ) {}

  updateHttpOptions(token: string): void {
    this.control.runSync('updateHttpOptions', token, () => {
      this.token = token;
    });
  }

  checkUpdate(body: CheckVersionRequest): Promise<CheckVersionReply> {
    return this.control.run(
      'checkUpdate',
      body,
      () => structuredClone(this.versionReply) as CheckVersionReply,
    );
  }

  getDatabase(): Promise<MasterDatabase> {
    return this.control.run(
      'getDatabase',
      undefined,
      () => structuredClone(this.databaseReply) as MasterDatabase,
    );
  }

  getVideos(): Promise<VideoListReply> {
    return this.control.run(
      'getVideos',
      undefined,
      () => structuredClone(this.videosReply) as VideoListReply,
    );
  }

  syncAnswersInBackground(): Promise<boolean> {
    return this.control.run('syncAnswersInBackground', undefined, async () => {
      const queue = await this.queue.read();
      if (queue === null) {
        return true;
      }
      if (!this.online) {
        return false;
      }
      this.uploads.push(queue);
      await this.queue.removeUploaded(queue);
      return true;
    });
  }

  logout(): Promise<boolean> {
    return this.control.run('logout', undefined, () =>
      this.store.clearAll().then(
        () => true,
        () => false,
      ),
    );
  }
}
