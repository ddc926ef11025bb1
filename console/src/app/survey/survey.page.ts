/*
 * Lists the published survey versions and takes a new file from choice to publication. chosen
 * reads the file, keeps its text and puts the server's verdict in check; publish then sends that
 * kept text with the file name and reloads the list. Both report failures through notice.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import type { SurveyCheckReply } from '../../../../contract/console-schemas';
import { ConsoleApi } from '../core/console-api.service';
import { ConsoleSession } from '../core/console-session.service';
import { Loaded } from '../core/loaded';
import { ConsoleTexts } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';
import { SurveyPreviewComponent } from './survey-preview.component';

/** The published versions; a file's check, preview and comparison; publishing it (admins). */
@Component({
  selector: 'console-survey',
  imports: [DatePipe, MatButtonModule, MatTableModule, SurveyPreviewComponent, TextPipe],
  templateUrl: './survey.page.html',
  styleUrl: './survey.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyPage {
  private readonly api = inject(ConsoleApi);
  private readonly texts = inject(ConsoleTexts);
  protected readonly isAdmin = inject(ConsoleSession).isAdmin;
  protected readonly versions = new Loaded(() => this.api.surveys());
  protected readonly columns = ['version', 'publishedAt', 'source'];

  protected readonly fileName = signal('');
  protected readonly check = signal<SurveyCheckReply | null>(null);
  protected readonly busy = signal(false);
  protected readonly notice = signal('');
  /**
   * The text as read when the file was chosen. publish sends this copy, so later edits on disk
   * have no effect until the file is chosen again.
   */
  private text = '';

  constructor() {
    void this.versions.reload();
  }

  protected async chosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // With no file selected, the earlier file, its check and its notice all stay.
    if (!file) {
      return;
    }
    this.fileName.set(file.name);
    this.notice.set('');
    // Cleared before the first await, so that the previous file's check does not stand under the
    // new name.
    this.check.set(null);
    try {
      this.text = await file.text();
      this.check.set(await this.api.checkSurvey(this.text));
    } catch {
      this.notice.set(this.texts.text('common.failed'));
    }
  }

  protected changeLabel(change: 'added' | 'removed' | 'changed'): string {
    // Builds the text key from the change, so "added" reads "survey.change.added"; a new kind of
    // change needs a text of its own.
    return this.texts.text(`survey.change.${change}`);
  }

  protected async publish(): Promise<void> {
    this.busy.set(true);
    try {
      const { version } = await this.api.publishSurvey(this.text, this.fileName());
      this.notice.set(this.texts.text('survey.published', { version }));
      // Reached only once the server has accepted the survey; if publishing is refused, the check
      // stays in place.
      this.check.set(null);
      await this.versions.reload();
    } catch {
      this.notice.set(this.texts.text('common.failed'));
    } finally {
      this.busy.set(false);
    }
  }
}
