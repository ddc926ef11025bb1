import { AGE_BANDS } from '../../../../contract/console-schemas.js';

export type AgeBand = (typeof AGE_BANDS)[number];

const LIMITS: [number, AgeBand][] = [
  [18, 'under 18'],
  [25, '18-24'],
  [35, '25-34'],
  [45, '35-44'],
  [55, '45-54'],
  [65, '55-64'],
];

/** The band of a stored age (text as the profile form sent it); null when it is no whole number. */
export function ageBand(age: string | null): AgeBand | null {
  if (age === null || !/^\s*\d{1,3}\s*$/.test(age)) {
    return null;
  }
  const years = Number(age);
  for (const [below, band] of LIMITS) {
    if (years < below) {
      return band;
    }
  }
  return '65+';
}
