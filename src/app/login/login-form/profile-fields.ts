import { ProfileFormValue } from '../../core/store/records';

/** The member names of the profile form, in the order the form shows and reports them. */
export type ProfileMember = keyof ProfileFormValue;

/** A choice of a select: the value the form holds and reports, and the key of the label shown. */
export interface ProfileOption {
  value: string;
  labelKey: string;
}

/** One row of the profile form. */
export interface ProfileField {
  name: ProfileMember;
  input: 'number' | 'text' | 'select';
  required: boolean;
  /** Most UTF-16 code units a text value may have; numbers always pass. */
  maxLength?: number;
  labelKey: string;
  /** Shown under the row while it fails; the referral code has none. */
  errorKey?: 'LOGIN.textErr' | 'LOGIN.selectErr';
  options?: readonly ProfileOption[];
}

const GENDERS: readonly ProfileOption[] = [
  { value: 'male', labelKey: 'Male' },
  { value: 'female', labelKey: 'Female' },
];

const RELIGIONS: readonly ProfileOption[] = [
  { value: 'jain', labelKey: 'Jain' },
  { value: 'other', labelKey: 'Other' },
];

const SAMPRADAAYS: readonly ProfileOption[] = [
  { value: 'Swetamber', labelKey: 'Swetamber Murtipujak' },
  { value: 'StanakVasi', labelKey: 'StanakVasi' },
  { value: 'Digamber', labelKey: 'Digamber' },
  { value: 'Terapant', labelKey: 'Terapant' },
];

const QUALIFICATIONS: readonly ProfileOption[] = [
  { value: 'No formal education', labelKey: 'No formal education' },
  { value: 'Primary education', labelKey: 'Primary education' },
  { value: 'Secondary education', labelKey: 'Secondary education or high school' },
  { value: 'GED', labelKey: 'GED' },
  { value: 'Vocational qualification', labelKey: 'Vocational qualification' },
  { value: 'Bachelors degree', labelKey: "Bachelor's degree" },
  { value: 'Masters degree', labelKey: "Master's degree" },
  { value: 'Doctorate or higher', labelKey: 'Doctorate or higher' },
];

/**
 * The ten rows, top to bottom. The backend stores the values as they stand, so the option values
 * differ from their labels where the backend's wording does. The sampradaay select shows the
 * text-field error line, unlike the other selects.
 */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    name: 'age',
    input: 'number',
    required: true,
    maxLength: 255,
    labelKey: 'LOGIN.Age',
    errorKey: 'LOGIN.textErr',
  },
  {
    name: 'gender',
    input: 'select',
    required: true,
    maxLength: 15,
    labelKey: 'LOGIN.Gender',
    errorKey: 'LOGIN.selectErr',
    options: GENDERS,
  },
  {
    name: 'religion',
    input: 'select',
    required: true,
    maxLength: 255,
    labelKey: 'LOGIN.Religion',
    errorKey: 'LOGIN.selectErr',
    options: RELIGIONS,
  },
  {
    name: 'country',
    input: 'text',
    required: true,
    maxLength: 255,
    labelKey: 'LOGIN.Country',
    errorKey: 'LOGIN.textErr',
  },
  {
    name: 'state',
    input: 'text',
    required: true,
    maxLength: 255,
    labelKey: 'LOGIN.State',
    errorKey: 'LOGIN.textErr',
  },
  {
    name: 'city',
    input: 'text',
    required: true,
    maxLength: 255,
    labelKey: 'LOGIN.City',
    errorKey: 'LOGIN.textErr',
  },
  {
    name: 'contact',
    input: 'text',
    required: true,
    maxLength: 15,
    labelKey: 'LOGIN.Contact',
    errorKey: 'LOGIN.textErr',
  },
  {
    name: 'sampraday',
    input: 'select',
    required: true,
    maxLength: 255,
    labelKey: 'Sampradaay',
    errorKey: 'LOGIN.textErr',
    options: SAMPRADAAYS,
  },
  {
    name: 'qualification',
    input: 'select',
    required: true,
    maxLength: 255,
    labelKey: 'Qualification',
    errorKey: 'LOGIN.selectErr',
    options: QUALIFICATIONS,
  },
  { name: 'refered_by', input: 'text', required: false, labelKey: 'Referral Code' },
];
