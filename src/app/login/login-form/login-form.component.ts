import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../core/i18n/language.service';
import { ListPopoverDirective } from '../../ui/list-popover/list-popover.directive';
import { LanguageCode, ProfileFormValue } from '../../core/store/records';
import { scrollIntoBox } from '../../ui/focus/scroll-into-box';
import { focusField } from './focus-field';
import { PROFILE_FIELDS, ProfileField } from './profile-fields';
import { buildProfileForm } from './profile-form';

/**
 * The demographic profile on the last sign-in slide. It stores nothing and calls no backend: the
 * host fills it (`myForm.setValue`, which marks nothing as changed) and sends what it reports.
 */
@Component({
  selector: 'login-form',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
    ListPopoverDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-form.component.html',
  styleUrl: './login-form.component.scss',
})
export class LoginFormComponent {
  private readonly language = inject(LanguageService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly myForm = buildProfileForm();
  /** Raised by the first press of "Continue" and never lowered. */
  readonly submitAttempt = signal(false);
  /** On every press: the whole value when every member passes, otherwise false. */
  readonly onsubmit = output<ProfileFormValue | false>();

  protected readonly fields = PROFILE_FIELDS;
  // Any change of value, status or the changed-by-the-user mark redraws the error lines.
  private readonly formEvents = toSignal(this.myForm.events);

  /** The member fails, and the user has changed it or has pressed "Continue". */
  showsError(field: ProfileField): boolean {
    this.formEvents();
    const control = this.myForm.controls[field.name];
    return field.errorKey !== undefined && control.invalid && (control.dirty || this.submitAttempt());
  }

  /**
   * The label key of the select's current value, so that the shown choice follows a language
   * switch at once; empty for a value that matches no option (no option shows as chosen).
   */
  protected chosenLabelKey(field: ProfileField): string {
    this.formEvents();
    const value: unknown = this.myForm.controls[field.name].value;
    return field.options?.find((option) => option.value === value)?.labelKey ?? '';
  }

  onSubmit(): void {
    this.submitAttempt.set(true);
    const valid = this.myForm.valid;
    this.onsubmit.emit(valid ? this.myForm.getRawValue() : false);
    if (!valid) {
      this.focusFirstError();
    }
  }

  /**
   * Scrolls to the first field in error and puts focus on it, once its error line is drawn, so the
   * user lands where the form needs them and a screen reader reads the field with its error.
   */
  private focusFirstError(): void {
    const first = this.fields.find((field) => this.showsError(field));
    if (!first) {
      return;
    }
    afterNextRender(
      () => {
        const row = this.host.querySelector<HTMLElement>(`[data-member="${first.name}"]`);
        if (row) {
          scrollIntoBox(row);
          focusField(row.querySelector('ion-input, ion-select'));
        }
      },
      { injector: this.injector },
    );
  }

  /** Switches the active language without storing the choice. */
  updateLanguage(code: LanguageCode): Promise<void> {
    return this.language.apply(code);
  }
}
