import type { ProfileFields } from '../repositories/user-repository.js';

/** The profile form's rules: every field but the referral code is required, with these length limits. */
const LIMITS: [keyof ProfileFields, number][] = [
  ['age', 255],
  ['gender', 15],
  ['religion', 255],
  ['country', 255],
  ['state', 255],
  ['city', 255],
  ['contact', 15],
  ['sampraday', 255],
  ['qualification', 255],
];
/** The form sets no limit on the optional referral code; the server keeps it to a sane size. */
const REFERRAL_LIMIT = 255;

export type ProfileCheck = { ok: true; profile: ProfileFields } | { ok: false; reason: string };

/**
 * Checks the `userdata` of "update-user" as the profile form does: a required field fails on an
 * empty text or no value; a number (0 included) passes it, which only `age` may be; lengths count
 * UTF-16 code units, as the form's do.
 */
export function checkProfile(userdata: Record<string, unknown>): ProfileCheck {
  const profile = {} as ProfileFields;
  for (const [field, limit] of LIMITS) {
    const value = userdata[field];
    if (field === 'age' && typeof value === 'number') {
      if (!Number.isFinite(value)) {
        return { ok: false, reason: 'age: must be a number' };
      }
      profile.age = String(value);
      continue;
    }
    if (value === undefined || value === null || value === '') {
      return { ok: false, reason: `${field}: is required` };
    }
    if (typeof value !== 'string') {
      return { ok: false, reason: `${field}: must be text` };
    }
    if (value.length > limit) {
      return { ok: false, reason: `${field}: must be at most ${limit} characters` };
    }
    profile[field] = value;
  }
  const referral = userdata['refered_by'] ?? '';
  if (typeof referral !== 'string') {
    return { ok: false, reason: 'refered_by: must be text' };
  }
  if (referral.length > REFERRAL_LIMIT) {
    return { ok: false, reason: `refered_by: must be at most ${REFERRAL_LIMIT} characters` };
  }
  profile.refered_by = referral;
  return { ok: true, profile };
}
