// Operators' rich text (notices, newcomer answers, product descriptions, about texts) is cleaned
// when saved, with the member app's own allow-list (src/shared/html_allow_list.ts) over a jsdom
// window, so what is stored is what members are shown. On top of the list, a picture stays only
// when it comes from the server's own picture store ("/uploads/<name>"): the console's policy
// refuses other pictures, and a member's phone should not fetch from addresses nobody checked.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { install_link_hook, RICH_TEXT_CONFIG } from '../../../../src/shared/html_allow_list';

/** The longest rich text kept, in characters of markup. */
export const RICH_TEXT_MAX = 200_000;

const STORE_NAME = /^uploads\/[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/**
 * Whether a picture's address names a picture of the server's own store: "/uploads/<name>", or
 * the same below the server's own address `base` (as the console's upload answers it).
 */
export function is_store_picture(src: string, base: string): boolean {
  const address = src.trim();
  for (const prefix of ['/', `${base.replace(/\/+$/, '')}/`]) {
    if (address.startsWith(prefix) && STORE_NAME.test(address.slice(prefix.length))) return true;
  }
  return false;
}

interface Tag {
  tagName: string;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
  remove(): void;
}

let purify: DOMPurify | null = null;
/** The `base` of the call in progress (sanitising is synchronous, so one at a time). */
let current_base = '';

function instance(): DOMPurify {
  if (purify) return purify;
  const { window } = new JSDOM('');
  const own = createDOMPurify(window);
  install_link_hook(own);
  own.addHook('afterSanitizeAttributes', (node: unknown) => {
    // the server is built without the DOM's types: the little of an element used here
    const element = node as Tag;
    // a style may not fetch anything either (a background picture from elsewhere)
    if (/url\s*\(|image-set|@import/i.test(element.getAttribute('style') ?? '')) element.removeAttribute('style');
    if (element.tagName.toLowerCase() !== 'img') return;
    element.removeAttribute('srcset');
    if (!is_store_picture(element.getAttribute('src') ?? '', current_base)) element.remove();
  });
  purify = own;
  return own;
}

/** The markup as it will be stored and shown: only what the allow-list keeps (`base`: the server's own address). */
export function clean_rich_text(html: string, base: string): string {
  if (html.trim() === '') return '';
  current_base = base;
  try {
    return instance().sanitize(html, RICH_TEXT_CONFIG);
  } finally {
    current_base = '';
  }
}
