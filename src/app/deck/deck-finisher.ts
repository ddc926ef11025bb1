import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { HandOffState } from '../core/hand-off-state';
import { Logger } from '../core/logger.service';
import { ScreenStack } from '../core/screen-stack.service';
import { AnswerRecord, Id, Question } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { AnswerQueueStore, Issued } from '../services/answer-queue-store.service';
import { AudioService } from '../services/audio.service';
import { UploadScheduler } from '../services/upload-scheduler.service';
import { Selection, answerRecords } from './selection-rules';
import { ThanksPage } from './thanks/thanks.page';

export const COMPLETE_SOUND_MS = 500;
export const THANKS_SHOWN_MS = 3500;
/** The award modal's heading, which names it for screen readers. */
export const THANKS_HEADING = 'Congratulations!';

/**
 * The end of a deck: the answers go into "database" and "queue" (each a read-modify-write whose
 * write nothing waits for), the board is told which category was finished, and the badge-award
 * modal shows. The modal learns whether both writes landed, so that it never claims a badge the
 * phone did not keep.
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
  private readonly logger = inject(Logger);

  async finish(questions: readonly Question[], selection: Selection): Promise<void> {
    let tellSaved!: (saved: Promise<boolean>) => void;
    const saved = new Promise<boolean>((resolve) => (tellSaved = resolve));
    const modal = this.modals.create({
      component: ThanksPage,
      cssClass: 'thanks-modal',
      componentProps: { saved },
      htmlAttributes: { 'aria-label': THANKS_HEADING },
    });
    // Nothing but this method may wait for it; a modal that cannot be made is simply not shown.
    modal.catch(() => undefined);
    setTimeout(() => this.audio.play('complete'), COMPLETE_SOUND_MS);
    const categoryId = questions[0].category_id;
    const records = answerRecords(questions, selection);

    const database = await this.issueDatabaseWrite(categoryId, records);
    // The queue's read-modify-write runs in line with the upload's, so that an upload acknowledged
    // meanwhile cannot wipe this entry out; a failed read or write is tried again until the entry
    // is in. The board is told once the queue has been read; nothing waits for the write, and once
    // it has landed the answers are on their way to the backend.
    const queued = await this.queue.issuePutKept(categoryId, records);
    void queued.landed.then(() => this.uploads.request());
    tellSaved(
      Promise.all([database.written, queued.written]).then((landed) => {
        const all = landed.every(Boolean);
        if (!all) {
          this.logger.error('The answers of a finished category could not all be stored');
        }
        return all;
      }),
    );

    this.handOff.completedCategoryId = categoryId;
    void this.screens.back();
    const thanks = await modal.catch(() => null);
    if (thanks) {
      await thanks.present();
      setTimeout(() => void thanks.dismiss(), THANKS_SHOWN_MS);
    }
  }

  /**
   * Sets the category's entry of the answers of "database" and issues the write, without reading or
   * writing its survey; `written` completes with whether it landed. A failed read leaves the record
   * alone rather than overwrite it with a guess.
   */
  private async issueDatabaseWrite(categoryId: Id, records: AnswerRecord[]): Promise<Issued<boolean>> {
    const issued = await this.store.issueCategoryAnswers(categoryId, records).catch(() => null);
    if (!issued) {
      return { written: Promise.resolve(false) };
    }
    return {
      written: issued.written.then(
        () => true,
        () => false,
      ),
    };
  }
}
