import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { MembersReply } from '../../../../contract/console-schemas';
import { ConsoleApi } from '../core/console-api.service';
import { TextPipe } from '../i18n/text.pipe';

/** The members, searched and paged by the server (a page of 50 at a time, in e-mail order). */
@Component({
  selector: 'console-members',
  imports: [DatePipe, FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, RouterLink, TextPipe],
  templateUrl: './members.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembersPage {
  private readonly api = inject(ConsoleApi);
  protected readonly columns = ['email', 'name', 'joined', 'finished', 'lastUpload'];
  protected readonly page = signal<MembersReply | null>(null);
  /** The count of the search's matches, which the server gives on its first page only. */
  protected readonly total = signal<number | null>(null);
  protected readonly failed = signal(false);
  protected search = '';
  /** The search the pages are of: the one last submitted, not what the field holds now. */
  private searched = '';
  /** A word from the page that sent us here (an erasure done). */
  protected readonly notice = (inject(Router).currentNavigation()?.extras.state?.['notice'] as string | undefined) ?? '';

  constructor() {
    void this.load({});
  }

  protected find(): void {
    this.searched = this.search.trim();
    void this.load({});
  }

  protected next(): void {
    // No cursor means no page has loaded or there is none further on, and the call does nothing.
    const cursor = this.page()?.next;
    if (cursor) {
      void this.load({ after: cursor });
    }
  }

  protected previous(): void {
    const cursor = this.page()?.previous;
    if (cursor) {
      void this.load({ before: cursor });
    }
  }

  private async load(cursor: { after?: string; before?: string }): Promise<void> {
    const query: Record<string, string> = { ...cursor };
    if (this.searched !== '') {
      query['search'] = this.searched;
    }
    try {
      const page = await this.api.members(query);
      if (page.total !== null) {
        this.total.set(page.total);
      }
      this.page.set(page);
      this.failed.set(false);
    } catch {
      this.failed.set(true);
    }
  }
}
