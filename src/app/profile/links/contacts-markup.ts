import { ContactInfo } from '../../core/store/records';
import { textOf } from './text-of';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place in markup, as element content or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A "tel:" target: the number encoded, keeping the "+" that dialers read as the country prefix. */
export function telTarget(phone: string): string {
  return 'tel:' + encodeURIComponent(phone).replace(/%2B/gi, '+');
}

/** A "mailto:" target: the address encoded, keeping its "@", so nothing can add headers or a body. */
export function mailtoTarget(email: string): string {
  return 'mailto:' + encodeURIComponent(email).replace(/%40/gi, '@');
}

/**
 * The body of the contacts alert: the introductory line, a call link and a mail link. Every stored
 * value is escaped, so the backend's record can only ever show as text; a field the record lacks
 * leaves out its row, since no link can be built from it.
 */
export function contactsMarkup(contact: ContactInfo): string {
  const text = textOf(contact.text);
  const phone = textOf(contact.phone);
  const email = textOf(contact.email);
  const rows: string[] = [];
  if (text !== '') {
    rows.push(`<ion-item class="contact-text">${escapeHtml(text)}</ion-item>`);
  }
  if (phone !== '') {
    rows.push(
      `<ion-item class="contact-phone"><ion-icon name="call" slot="start" aria-hidden="true"></ion-icon>` +
        `<a href="${escapeHtml(telTarget(phone))}">${escapeHtml(phone)}</a></ion-item>`,
    );
  }
  if (email !== '') {
    rows.push(
      `<ion-item class="contact-email"><ion-icon name="mail" slot="start" aria-hidden="true"></ion-icon>` +
        `<a href="${escapeHtml(mailtoTarget(email))}">${escapeHtml(email)}</a></ion-item>`,
    );
  }
  return `<ion-list class="contacts">${rows.join('')}</ion-list>`;
}
