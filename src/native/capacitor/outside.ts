import { click_link } from '../click_link';

// Addresses the web view does not open itself (a dialer number, the store, another app's own
// protocol) are handed to the system: a link that opens a new window, which the shell passes on
// instead of leaving the app.
export function open_outside(href: string, doc: Document = document): void {
  click_link(href, { target: '_blank', rel: 'noopener noreferrer' }, doc);
}

/** Only what a dialer understands goes into the address. */
export function tel_href(tel: string): string | null {
  const number = tel.replace(/[^0-9+*#]/g, '');
  return number === '' ? null : `tel:${number}`;
}
