/** Escapes text for HTML content and attribute values. */
export function escapeHtml(value: string): string {
  // The ampersand has to go first: "<" becomes "&lt;", and a later ampersand step would turn that
  // into "&amp;lt;", which the reader would see as text. Quotes are replaced too because callers
  // put values inside double-quoted attributes, such as the feedback form's hidden e-mail field.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A page of ours: no scripts, one inline style sheet, readable on a phone and printable. */
export function page(lang: 'en' | 'hi', title: string, body: string): string {
  // The title is escaped here, so callers pass it as plain text; escaping it beforehand would show
  // the entities. The body goes in as it is, so each caller must escape the user's values while
  // building it. The no-referrer rule matters because a user page's address holds the key and the
  // e-mail, which a followed link would otherwise be able to pass on.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: "Noto Sans", "Noto Sans Devanagari", system-ui, sans-serif; background: #f4f1fb; color: #222; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { color: #5b2a86; font-size: 1.6rem; }
  nav { text-align: right; font-size: .9rem; }
  nav a { display: inline-block; min-width: 44px; min-height: 44px; line-height: 44px; padding: 0 .5rem; text-align: center; color: #5b2a86; }
  textarea { width: 100%; min-height: 10rem; font: inherit; padding: .5rem; box-sizing: border-box; }
  button { margin-top: .75rem; min-height: 44px; font: inherit; padding: .6rem 1.4rem; border: 0; border-radius: .4rem; background: #5b2a86; color: #fff; }
  .error { color: #b00020; }
  a.action { display: inline-block; min-height: 44px; line-height: 44px; padding: 0 1.4rem; border-radius: .4rem; background: #5b2a86; color: #fff; text-decoration: none; }
  a:focus-visible, button:focus-visible, textarea:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; }
  .other-language { margin-top: 2rem; padding-top: 1rem; border-top: 1px solid #d6cde6; }
  .other-language h2 { color: #5b2a86; font-size: 1.2rem; }
  .certificate { background: #fff; border: .5rem double #b8860b; padding: 2rem 1.5rem; text-align: center; }
  .certificate .name { font-size: 1.8rem; font-weight: bold; color: #5b2a86; margin: 1rem 0; }
  ul.categories { list-style: none; padding: 0; }
  ul.categories li { padding: .25rem 0; }
  @media print { body { background: #fff; } nav { display: none; } }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
