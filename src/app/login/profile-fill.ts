import { ProfileFormValue, UserData } from '../core/store/records';
import { PROFILE_FIELDS } from './login-form/profile-fields';

/**
 * The whole number at the start of a stored age: leading spaces skipped, an optional sign, decimal
 * digits, anything after them ignored ("42 years" and "42.9" read 42). No number, or 0, gives the
 * empty text, which the form treats as not filled in.
 */
export function ageOf(value: unknown): number | '' {
  const whole =
    typeof value === 'number'
      ? Math.trunc(value)
      : typeof value === 'string'
        ? Number.parseInt(value, 10)
        : NaN;
  return Number.isFinite(whole) && whole !== 0 ? whole : '';
}

/**
 * The profile form's ten members from the user data of "user-login": each member from the field of
 * the same name, the empty text where that is missing, null or empty.
 */
export function profileFill(data: UserData | null | undefined): ProfileFormValue {
  const source: UserData = data ?? {};
  const fill = Object.fromEntries(
    PROFILE_FIELDS.map(({ name }) => {
      const value = source[name];
      return [name, value === undefined || value === null ? '' : value];
    }),
  ) as unknown as ProfileFormValue;
  fill.age = ageOf(source.age);
  return fill;
}
