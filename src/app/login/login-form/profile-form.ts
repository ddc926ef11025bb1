import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { ProfileFormValue } from '../../core/store/records';
import { PROFILE_FIELDS, ProfileField } from './profile-fields';

/** The form's value group: one control per member, in the order of the rows. */
export type ProfileFormGroup = FormGroup<{ [K in keyof ProfileFormValue]: FormControl<ProfileFormValue[K]> }>;

/**
 * A length limit on text only, counted in UTF-16 code units like the backend's columns. The number
 * of the age field has no length and always passes.
 */
export function maxTextLength(limit: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    return typeof value === 'string' && value.length > limit
      ? { maxlength: { requiredLength: limit, actualLength: value.length } }
      : null;
  };
}

function validatorsOf(field: ProfileField): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  // Fails on the empty text and on no value; any number, 0 included, passes.
  if (field.required) {
    validators.push(Validators.required);
  }
  if (field.maxLength !== undefined) {
    validators.push(maxTextLength(field.maxLength));
  }
  return validators;
}

/** A fresh form with every member the empty text. */
export function buildProfileForm(): ProfileFormGroup {
  const controls = Object.fromEntries(
    PROFILE_FIELDS.map((field) => [
      field.name,
      new FormControl('', { nonNullable: true, validators: validatorsOf(field) }),
    ]),
  );
  return new FormGroup(controls) as unknown as ProfileFormGroup;
}
