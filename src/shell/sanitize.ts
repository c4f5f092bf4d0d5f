// The one way server HTML (article bodies and the like) reaches `v-html`. Articles keep their
// formatting, inline styles and pictures; scripts, style sheets, forms, frames, event attributes
// and `javascript:` addresses go, and every link opens in a new view that cannot reach back.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const FORBID_TAGS = [
  // Script and whole-page styling.
  'script',
  'style',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  // Forms and their controls: nothing in an article may ask the member for input.
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'legend',
  'output',
  'label',
  // Frames and embedded documents.
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'dialog',
];

const FORBID_ATTR = ['action', 'formaction', 'form', 'target', 'srcdoc', 'ping'];

const CONFIG: Config = {
  // HTML only: no SVG or MathML, where the rules of markup differ.
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let purify: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purify) return purify;
  if (typeof window === 'undefined') return null;
  const own = createDOMPurify(window);
  // Runs after the attributes are filtered, so the `target` set here stays (the source's own
  // `target` was removed above, together with its other forbidden attributes).
  own.addHook('afterSanitizeAttributes', (element) => {
    const tag = element.tagName.toLowerCase();
    if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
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
  return own.sanitize(html, CONFIG);
}
