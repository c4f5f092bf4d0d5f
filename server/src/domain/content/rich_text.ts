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

const STORE_PICTURE = /^(?:https?:\/\/[^/]+)?\/(?:[^?#]*\/)?uploads\/[0-9a-f]{32}\.(?:png|jpg|webp)$/i;

/** Whether a picture's address names a picture of the server's own store. */
export function is_store_picture(src: string): boolean {
  return STORE_PICTURE.test(src.trim());
}

let purify: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purify) return purify;
  const { window } = new JSDOM('');
  const own = createDOMPurify(window);
  install_link_hook(own);
  own.addHook('afterSanitizeAttributes', (element) => {
    if (element.tagName.toLowerCase() !== 'img') return;
    element.removeAttribute('srcset');
    if (!is_store_picture(element.getAttribute('src') ?? '')) element.remove();
  });
  purify = own;
  return own;
}

/** The markup as it will be stored and shown: only what the allow-list keeps. */
export function clean_rich_text(html: string): string {
  if (html.trim() === '') return '';
  return instance().sanitize(html, RICH_TEXT_CONFIG);
}
