/*
 * Makes an admin type the member's e-mail before an erasure can go ahead. The opener passes the
 * address in as dialog data, the confirm button stays disabled until the typed text matches it,
 * and the result travels back through the dialog reference. The dialog itself erases nothing;
 * MemberDetailPage does that with the returned text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TextPipe } from '../i18n/text.pipe';

/** Asks for the member's e-mail before an erasure; closes with what was typed, or nothing. */
@Component({
  selector: 'console-erase-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, TextPipe],
  template: `
    <h2 mat-dialog-title>{{ 'member.eraseTitle' | text: { email: data.email } }}</h2>
    <mat-dialog-content>
      <p>{{ 'member.eraseText' | text }}</p>
      <mat-form-field appearance="outline" class="confirm">
        <mat-label>{{ 'member.eraseConfirmLabel' | text }}</mat-label>
        <input matInput name="confirm" [(ngModel)]="typed" autocomplete="off" />
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'member.eraseCancel' | text }}</button>
      <button mat-flat-button type="button" class="erase" [disabled]="!matches()" (click)="confirm()">
        {{ 'member.eraseConfirm' | text }}
      </button>
    </mat-dialog-actions>
  `,
  styles: '.confirm { width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EraseDialogComponent {
  protected readonly data = inject<{ email: string }>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<EraseDialogComponent, string>);
  /**
   * A plain field works under OnPush here because typing is an event of this template, which marks
   * the component for checking.
   */
  protected typed = '';

  protected matches(): boolean {
    return this.typed.trim().toLowerCase() === this.data.email.toLowerCase();
  }

  /**
   * Returns the text trimmed but in the case it was typed; the caller sends it on to the server as
   * `confirmEmail`.
   */
  protected confirm(): void {
    this.ref.close(this.typed.trim());
  }
}
