/*
 * Checks the contacts alert's HTML by parsing it and looking at the resulting elements, so what
 * counts is what a browser would make of it, not the exact string. The later tables check the
 * escaping and link helpers on their own, where the exact output does matter.
 */
import { contactsMarkup, escapeHtml, mailtoTarget, telTarget } from './contacts-markup';

/** Parses the markup the way the alert shows it. */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing decodes the entities again, so textContent gives back the stored value as it was
  // before escaping.
  box.innerHTML = markup;
  return box;
}

describe('contactsMarkup', () => {
  it('shows the text, a call link and a mail link, in that order', () => {
    const box = parse(
      contactsMarkup({ text: 'Write to us', phone: '+91 99999 99999', email: 'help@orvanta.example' }),
    );
    const rows = [...box.querySelectorAll('ion-item')];
    expect(rows.map((r) => r.textContent)).toEqual([
      'Write to us',
      '+91 99999 99999',
      'help@orvanta.example',
    ]);
    // The icons only decorate: screen readers read the links.
    expect(rows[1].querySelector('ion-icon')?.getAttribute('name')).toBe('call');
    expect([...box.querySelectorAll('ion-icon')].map((i) => i.getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
    ]);
    // The spaces become %20 while the leading "+" is put back after encoding, as dialers need it.
    expect(rows[1].querySelector('a')?.getAttribute('href')).toBe('tel:+91%2099999%2099999');
    expect(rows[2].querySelector('ion-icon')?.getAttribute('name')).toBe('mail');
    expect(rows[2].querySelector('a')?.getAttribute('href')).toBe('mailto:help@orvanta.example');
  });

  // Each row puts markup characters into one field and leaves the others harmless. The e-mail row
  // tries to end the href early with a quote and add an onclick.
  it.each([
    ['text', { text: '<img src=x onerror=alert(1)>', phone: '1', email: 'a@b.example' }],
    ['phone', { text: 't', phone: '"><script>alert(1)</script>', email: 'a@b.example' }],
    ['email', { text: 't', phone: '1', email: 'x" onclick="alert(1)' }],
  ])('shows markup in the stored %s only as text', (_field, contact) => {
    const box = parse(contactsMarkup(contact));
    expect(box.querySelectorAll('img, script').length).toBe(0);
    // A value that broke out of its quotes would leave a second attribute on the link, so href
    // must be the only one.
    expect([...box.querySelectorAll('a')].every((a) => a.getAttributeNames().join() === 'href')).toBe(true);
    // Picks the field holding "<" or a double quote and expects it unchanged in the visible text:
    // shown literally, not stripped.
    expect(box.textContent).toContain(Object.values(contact).find((v) => /[<"]/.test(v)));
  });

  // The scheme is a fixed prefix and the value is encoded behind it: ":" becomes %3A, and "?", "="
  // and "&" become %3F, %3D and %26. A mail program then sees one address and no bcc or body.
  // Parentheses stay, as encodeURIComponent leaves them alone.
  it('keeps link targets to their own scheme: no extra mail headers, no other scheme', () => {
    const box = parse(
      contactsMarkup({ phone: 'javascript:alert(1)', email: 'a@b.example?bcc=spy@evil.example&body=x' }),
    );
    const [tel, mail] = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(tel).toBe('tel:javascript%3Aalert(1)');
    expect(mail).toBe('mailto:a@b.example%3Fbcc%3Dspy@evil.example%26body%3Dx');
  });

  it('takes a phone number sent as a number', () => {
    // The cast gets a number past the declared type, since stored data need not match it. It has
    // to become text before the helpers see it: escapeHtml calls replace, which numbers lack.
    const box = parse(contactsMarkup({ phone: 9999999999 as unknown as string }));
    expect(box.querySelector('a')?.getAttribute('href')).toBe('tel:9999999999');
  });

  it('leaves out the row of a field the record lacks', () => {
    const box = parse(contactsMarkup({ text: 'Only text' }));
    expect([...box.querySelectorAll('ion-item')].map((r) => r.className)).toEqual(['contact-text']);
  });
});

describe('escaping helpers', () => {
  // The replacement is a single pass, so the "&" of a new "&lt;" is not escaped again; separate
  // passes would have to take "&" first.
  it.each([
    [`<a href="x">'&'</a>`, '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'],
    ['plain', 'plain'],
  ])('escapeHtml(%s)', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });

  it.each([
    ['9999999999', 'tel:9999999999'],
    ['+91-999 (0)', 'tel:+91-999%20(0)'],
  ])('telTarget(%s)', (phone, expected) => {
    expect(telTarget(phone)).toBe(expected);
  });

  it.each([
    ['help@orvanta.example', 'mailto:help@orvanta.example'],
    ['a b@x.example', 'mailto:a%20b@x.example'],
  ])('mailtoTarget(%s)', (email, expected) => {
    expect(mailtoTarget(email)).toBe(expected);
  });
});
