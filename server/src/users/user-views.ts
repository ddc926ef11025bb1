import { absoluteUrl, type SiteContent } from '../content/site-content.js';
import type { UserRow } from '../repositories/user-repository.js';

/** The `data` of "user-login": the profile last sent, the e-mail and the user's own referral code. */
export function userData(user: UserRow) {
  return {
    age: user.age !== null && /^-?\d+$/.test(user.age) ? Number(user.age) : user.age,
    gender: user.gender,
    religion: user.religion,
    country: user.country,
    state: user.state,
    city: user.city,
    contact: user.contact,
    sampraday: user.sampraday,
    qualification: user.qualification,
    refered_by: user.refered_by,
    email: user.email,
    referal_code: user.referal_code,
  };
}

/**
 * The `disclaimer` of "user-login", with this user's own feedback and certificate bases: the page
 * key in their path is what opens the pages; the app appends "?id=<email>", which is checked too.
 */
export function disclaimerFor(user: UserRow, content: SiteContent, publicBaseUrl: string) {
  const { disclaimer } = content;
  return {
    video: absoluteUrl(publicBaseUrl, disclaimer.video),
    text: disclaimer.text,
    share_app: {
      ios: absoluteUrl(publicBaseUrl, disclaimer.share_app.ios),
      android: absoluteUrl(publicBaseUrl, disclaimer.share_app.android),
      share_intro: disclaimer.share_app.share_intro,
      feedback: `${publicBaseUrl}/pages/feedback/${user.page_key}`,
      certificate: `${publicBaseUrl}/pages/certificate/${user.page_key}`,
    },
    contacts: { ...disclaimer.contacts },
  };
}
