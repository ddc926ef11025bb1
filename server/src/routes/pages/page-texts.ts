/** The pages' texts in both languages. */
export interface PageTexts {
  /**
   * The tag for HTML `lang` attributes, unlike the app's own codes 'english' and 'hindi'.
   */
  lang: 'en' | 'hi';
  /**
   * Shown on the other language's page, so it is written in its own language.
   */
  switchLabel: string;
  /**
   * For a wrong key or e-mail on a user's page; the missing texts below are for addresses the
   * server has no page for.
   */
  notFoundTitle: string;
  notFoundText: string;
  missingTitle: string;
  missingText: string;
  openApp: string;
  feedbackTitle: string;
  /**
   * Gets the raw name and returns plain text; feedbackForm escapes the finished sentence, so
   * nothing is escaped here.
   */
  feedbackIntro: (name: string) => string;
  feedbackLabel: string;
  feedbackSend: string;
  feedbackEmpty: string;
  feedbackTooLong: (limit: number) => string;
  feedbackTooOften: string;
  feedbackTooMany: string;
  feedbackThanksTitle: string;
  feedbackThanksText: string;
  certificateTitle: string;
  certificateHeading: string;
  certificateText: string;
  certificateSurvey: string;
  certificateDate: (date: string) => string;
  waitingTitle: string;
  waitingText: (done: number, total: number) => string;
  noSurvey: string;
}

/**
 * Also the fallback for an unknown or absent language. Sharing the PageTexts type with the Hindi
 * table makes a text left out of either one a compile error.
 */
const ENGLISH: PageTexts = {
  lang: 'en',
  switchLabel: 'English',
  notFoundTitle: 'Page not available',
  notFoundText: 'This link is not valid. Open it again from the app.',
  missingTitle: 'Page not found',
  missingText: 'There is no page at this address. It may have moved, or the address may be mistyped.',
  openApp: 'Open Orvanta',
  feedbackTitle: 'Feedback',
  feedbackIntro: (name) => `Dear ${name}, tell us what you think of the app and the survey.`,
  feedbackLabel: 'Your feedback',
  feedbackSend: 'Send',
  feedbackEmpty: 'Please write something before sending.',
  feedbackTooLong: (limit) => `Please keep your feedback under ${limit} characters.`,
  feedbackTooOften: 'You have sent several messages in a short time. Please send this one a little later.',
  feedbackTooMany:
    'We have already received many messages from you. Thank you! Please reach us through the contacts in the app.',
  feedbackThanksTitle: 'Thank you',
  feedbackThanksText: 'Your feedback has reached us. Thank you for taking the time.',
  certificateTitle: 'Certificate',
  certificateHeading: 'Certificate of Completion',
  certificateText: 'This certifies that',
  certificateSurvey: 'has completed every category of the Orvanta survey:',
  certificateDate: (date) => `Completed on ${date}`,
  waitingTitle: 'Certificate not ready yet',
  waitingText: (done, total) =>
    `You have answered ${done} of ${total} categories. Finish them all to receive your certificate.`,
  noSurvey: 'No survey has been published yet.',
};

const HINDI: PageTexts = {
  lang: 'hi',
  switchLabel: 'हिन्दी',
  notFoundTitle: 'पृष्ठ उपलब्ध नहीं है',
  notFoundText: 'यह लिंक मान्य नहीं है। कृपया इसे ऐप से फिर से खोलें।',
  missingTitle: 'पृष्ठ नहीं मिला',
  missingText: 'इस पते पर कोई पृष्ठ नहीं है। हो सकता है वह हट गया हो, या पता गलत लिखा गया हो।',
  openApp: 'ओर्वांता खोलें',
  feedbackTitle: 'प्रतिक्रिया',
  feedbackIntro: (name) => `प्रिय ${name}, ऐप और सर्वेक्षण के बारे में अपनी राय हमें बताएँ।`,
  feedbackLabel: 'आपकी प्रतिक्रिया',
  feedbackSend: 'भेजें',
  feedbackEmpty: 'कृपया भेजने से पहले कुछ लिखें।',
  feedbackTooLong: (limit) => `कृपया अपनी प्रतिक्रिया ${limit} अक्षरों से कम रखें।`,
  feedbackTooOften: 'आपने थोड़े समय में कई संदेश भेजे हैं। कृपया इसे कुछ देर बाद भेजें।',
  feedbackTooMany: 'हमें आपके बहुत से संदेश मिल चुके हैं। धन्यवाद! कृपया ऐप में दिए गए संपर्क से हमसे बात करें।',
  feedbackThanksTitle: 'धन्यवाद',
  feedbackThanksText: 'आपकी प्रतिक्रिया हमें मिल गई है। समय देने के लिए धन्यवाद।',
  certificateTitle: 'प्रमाणपत्र',
  certificateHeading: 'पूर्णता प्रमाणपत्र',
  certificateText: 'प्रमाणित किया जाता है कि',
  certificateSurvey: 'ने ओर्वांता सर्वेक्षण की सभी श्रेणियाँ पूरी कर ली हैं:',
  certificateDate: (date) => `पूर्ण करने की तिथि: ${date}`,
  waitingTitle: 'प्रमाणपत्र अभी तैयार नहीं है',
  // Hindi names the total before the answered count, so the placeholders swap places while the
  // parameters keep their order.
  waitingText: (done, total) =>
    `आपने ${total} में से ${done} श्रेणियों के उत्तर दिए हैं। प्रमाणपत्र पाने के लिए सभी श्रेणियाँ पूरी करें।`,
  noSurvey: 'अभी कोई सर्वेक्षण प्रकाशित नहीं हुआ है।',
};

export type PageLanguage = 'english' | 'hindi';

/**
 * The language a browser asks for in its Accept-Language header: Hindi when Hindi comes before
 * English (or English is not named at all), English otherwise.
 */
export function acceptedLanguage(header: string | undefined): PageLanguage {
  // For "fr, hi;q=0.8, en;q=0.5" French is dropped and Hindi's 0.8 beats 0.5, so the page is
  // Hindi. Equal weights fall back to header order, so "hi, en" gives Hindi and "en, hi" English.
  const ranked = (header ?? '')
    .split(',')
    .map((part, order) => {
      // Lower-casing lets "HI-IN" match as "hi" once the region is cut off. An absent header
      // leaves a single empty tag, which the filter removes.
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // No q means full weight 1. An unreadable q turns into NaN and then 0, and the filter drops
      // it just like an explicit q=0, which means the language is not wanted.
      return { primary: tag.split('-')[0], weight: q ? Number(q.slice(2)) || 0 : 1, order };
    })
    .filter((entry) => entry.weight > 0 && (entry.primary === 'hi' || entry.primary === 'en'))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  // With no entry left, the optional access gives undefined and the answer is English.
  return ranked[0]?.primary === 'hi' ? 'hindi' : 'english';
}

/** The app's language codes; anything else reads as English. */
export function pageLanguage(value: unknown): PageLanguage {
  // An exact match: "Hindi" or "hi" also reads as English. Taking unknown input lets callers pass
  // a query or form field unchecked.
  return value === 'hindi' ? 'hindi' : 'english';
}

/**
 * Returns the shared table itself, not a copy, so callers must not change it.
 */
export function pageTexts(language: PageLanguage): PageTexts {
  return language === 'hindi' ? HINDI : ENGLISH;
}
