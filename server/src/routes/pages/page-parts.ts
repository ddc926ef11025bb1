import { escapeHtml, page } from './html.js';
import { type PageLanguage, pageTexts } from './page-texts.js';

/** Links to the same page in each language, keeping the `id` the app appended. */
export function languageSwitch(path: string, id: string, current: PageLanguage): string {
  const links = (['english', 'hindi'] as const)
    .filter((language) => language !== current)
    .map((language) => {
      const href = `${path}?id=${encodeURIComponent(id)}&language=${language}`;
      return `<a href="${escapeHtml(href)}" lang="${pageTexts(language).lang}">${pageTexts(language).switchLabel}</a>`;
    });
  return `<nav>${links.join('')}</nav>`;
}

/** The one answer to a wrong key or e-mail, the same for both, so it tells a prober nothing. */
export function notFoundPage(language: PageLanguage): string {
  const texts = pageTexts(language);
  return page(texts.lang, texts.notFoundTitle, `<h1>${texts.notFoundTitle}</h1><p>${texts.notFoundText}</p>`);
}

/**
 * The page for an address the server does not know, in the reader's language, with the other
 * language beside it and, where the web app is served, the way into it.
 */
export function missingPage(language: PageLanguage, appLink: boolean): string {
  const texts = pageTexts(language);
  const other = pageTexts(language === 'hindi' ? 'english' : 'hindi');
  const link = appLink ? `<p><a class="action" href="/">${texts.openApp}</a></p>` : '';
  const body = `<h1>${texts.missingTitle}</h1>
<p>${texts.missingText}</p>
${link}
<section lang="${other.lang}" class="other-language">
<h2>${other.missingTitle}</h2>
<p>${other.missingText}</p>
</section>`;
  return page(texts.lang, texts.missingTitle, body);
}

export function formatDate(iso: string, language: PageLanguage): string {
  return new Date(iso).toLocaleDateString(language === 'hindi' ? 'hi-IN' : 'en-IN', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}
