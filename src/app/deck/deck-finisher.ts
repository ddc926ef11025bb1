import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { HandOffState } from '../core/hand-off-state';
import { ScreenStack } from '../core/screen-stack.service';
import { idKey } from '../core/store/id-key';
import { Question } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { AnswerQueueStore } from '../services/answer-queue-store.service';
import { AudioService } from '../services/audio.service';
import { UploadScheduler } from '../services/upload-scheduler.service';
import { Selection, answerRecords } from './selection-rules';
import { ThanksPage } from './thanks/thanks.page';

export const COMPLETE_SOUND_MS = 500;
export const THANKS_SHOWN_MS = 3500;

/**
 * The end of a deck: the answers go into "database" and "queue" (each a read-modify-write whose
 * write nothing waits for), the board is told which category was finished, and the badge-award modal shows.
 */
@Injectable()
export class DeckFinisher {
  private readonly store = inject(Store);
  private readonly queue = inject(AnswerQueueStore);
  private readonly uploads = inject(UploadScheduler);
  private readonly audio = inject(AudioService);
  private readonly screens = inject(ScreenStack);
  private readonly handOff = inject(HandOffState);
  private readonly modals = inject(ModalController);

  async finish(questions: readonly Question[], selection: Selection): Promise<void> {
    const modal = this.modals.create({ component: ThanksPage, cssClass: 'thanks-modal' });
    setTimeout(() => this.audio.play('complete'), COMPLETE_SOUND_MS);
    const categoryId = questions[0].category_id;
    const key = idKey(categoryId);
    const records = answerRecords(questions, selection);

    // A failed read leaves that record alone rather than overwrite it with a guess.
    const database = await this.store.get('database').catch(() => null);
    if (database) {
      (database.answers ??= {})[key] = records;
      this.store.set('database', database).catch(() => undefined);
    }
    // The queue's read-modify-write runs in line with the upload's, so that an upload acknowledged
    // meanwhile cannot wipe this entry out. The board is told once the queue has been read; nothing
    // waits for the write, and once it has landed the answers are on their way to the backend.
    const queued = await this.queue.issuePut(categoryId, records).catch(() => null);
    queued?.written.then(
      () => this.uploads.request(),
      () => undefined,
    );

    this.handOff.completedCategoryId = categoryId;
    void this.screens.back();
    const thanks = await modal;
    await thanks.present();
    setTimeout(() => void thanks.dismiss(), THANKS_SHOWN_MS);
  }
}
