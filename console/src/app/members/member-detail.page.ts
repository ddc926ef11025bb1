/*
 * Loads one member by the route's id and lets sessions be revoked or the member be erased. Each
 * load goes through `load`, which fills `member` or raises `failed`, while the outcome of an
 * action is told through `notice`. After a revoke the page reloads itself; after an erasure it
 * leaves for the member list, since there is nothing left to show.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { MemberDetail } from '../../../../contract/console-schemas';
import { ConsoleApi } from '../core/console-api.service';
import { ConsoleSession } from '../core/console-session.service';
import { ConsoleTexts, type TextKey } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';
import { EraseDialogComponent } from './erase-dialog.component';

const PROFILE_FIELDS = ['age', 'gender', 'religion', 'country', 'state', 'city', 'contact', 'sampraday', 'qualification', 'refered_by'];

/** One member: profile, finished categories, sessions; an admin signs them out or erases them. */
@Component({
  selector: 'console-member-detail',
  imports: [DatePipe, MatCardModule, MatButtonModule, RouterLink, TextPipe],
  templateUrl: './member-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberDetailPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly texts = inject(ConsoleTexts);
  protected readonly isAdmin = inject(ConsoleSession).isAdmin;

  /** The route's ":id". */
  readonly id = input.required<string>();
  protected readonly member = signal<MemberDetail | null>(null);
  protected readonly failed = signal(false);
  protected readonly notice = signal('');
  protected readonly fields = PROFILE_FIELDS;

  constructor() {
    // Reading id() inside the effect makes it load again when the router reuses this page for
    // another id. A constructor call could not do this, as required inputs are not yet set there.
    effect(() => void this.load(this.id()));
  }

  protected fieldLabel(field: string): string {
    // The cast skips the compile-time key check; for a key absent from the table, ConsoleTexts
    // returns the key itself, such as "field.age".
    return this.texts.text(`field.${field}` as TextKey);
  }

  protected categoryName(names: Record<string, string>, id: string): string {
    // Prefers English, then the first name in any language, then the bare id, so a heading is
    // found even for a category without names.
    return names['english'] ?? Object.values(names)[0] ?? id;
  }

  protected async revoke(): Promise<void> {
    try {
      const { revoked } = await this.api.revoke(this.id());
      this.notice.set(this.texts.text('member.revoked', { count: revoked }));
      // Fetches the member anew so the page shows the state after the revoke. `load` catches its
      // own errors, so a failed reload sets `failed` and leaves the success notice standing.
      await this.load(this.id());
    } catch {
      this.notice.set(this.texts.text('common.failed'));
    }
  }

  protected async erase(): Promise<void> {
    // Taken once before the dialog opens, so the address confirmed and the id erased belong to the
    // same record even if `member` changes meanwhile.
    const member = this.member();
    if (!member) {
      return;
    }
    const ref = this.dialog.open(EraseDialogComponent, { data: { email: member.email }, width: '480px' });
    const typed = await firstValueFrom(ref.afterClosed());
    // Cancelling or dismissing the dialog yields no text, and nothing is sent.
    if (!typed) {
      return;
    }
    try {
      await this.api.erase(member.id, typed);
      // The notice travels in the navigation state, not in the address; MembersPage reads it under
      // the same name, 'notice'.
      await this.router.navigate(['/members'], { state: { notice: this.texts.text('member.erased') } });
    } catch {
      this.notice.set(this.texts.text('common.failed'));
    }
  }

  private async load(id: string): Promise<void> {
    try {
      this.member.set(await this.api.member(id));
      this.failed.set(false);
    } catch {
      // The member loaded before stays in `member`; only the flag changes.
      this.failed.set(true);
    }
  }
}
