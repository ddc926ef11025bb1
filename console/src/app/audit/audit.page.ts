/*
 * Lists audit entries page by page. The constructor loads the first page, and each later load
 * passes the cursor kept from the last reply and appends what comes back. The signals carry the
 * result to the template, which OnPush refreshes when they change.
 */
import { DatePipe, JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import type { AuditReply } from '../../../../contract/console-schemas';
import { ConsoleApi } from '../core/console-api.service';
import { ConsoleTexts } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';

type Entry = AuditReply['entries'][number];

/** Every organiser action, newest first, fifty at a time. */
@Component({
  selector: 'console-audit',
  imports: [DatePipe, JsonPipe, MatTableModule, MatButtonModule, TextPipe],
  templateUrl: './audit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(ConsoleApi);
  private readonly texts = inject(ConsoleTexts);
  protected readonly columns = ['at', 'organiser', 'action', 'detail'];
  protected readonly entries = signal<Entry[]>([]);
  /**
   * The cursor for the next older page, as the last successful reply gave it.
   */
  protected readonly next = signal<string | null>(null);
  protected readonly failed = signal(false);

  constructor() {
    void this.load(null);
  }

  protected older(): void {
    void this.load(this.next());
  }

  protected memberOf(entry: Entry): string {
    if (entry.member) {
      return entry.member;
    }
    // For these two actions an entry without a member gets the erased-member text; for others the
    // cell stays blank.
    return entry.action === 'revoke-sessions' || entry.action === 'erase-member'
      ? this.texts.text('audit.erasedMember')
      : '';
  }

  private async load(before: string | null): Promise<void> {
    try {
      const page = await this.api.audit(before);
      // Without a cursor the page replaces the list; with one it goes after the entries already
      // shown.
      this.entries.update((shown) => (before ? [...shown, ...page.entries] : page.entries));
      this.next.set(page.next);
      this.failed.set(false);
    } catch {
      // Entries and cursor stay as they were, so calling older() again asks for the same page.
      this.failed.set(true);
    }
  }
}
