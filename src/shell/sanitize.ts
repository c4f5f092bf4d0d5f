// The one way server HTML (article bodies and the like) reaches `v-html`, through the allow-list
// that the server applies too when an operator saves (shared/html_allow_list.ts).
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { install_link_hook, RICH_TEXT_CONFIG } from '../shared/html_allow_list';

let purify: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purify) return purify;
  if (typeof window === 'undefined') return null;
  const own = createDOMPurify(window);
  install_link_hook(own);
  purify = own;
  return own;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function as_text(html: string): string {
  return html.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Safe markup for `v-html`. Where markup cannot be checked, the fragment is shown as text. */
export function sanitize_html(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const own = instance();
  // A purifier that cannot work answers its input unchanged: never hand that to `v-html`.
  if (!own || !own.isSupported) return as_text(html);
  return own.sanitize(html, RICH_TEXT_CONFIG);
}
