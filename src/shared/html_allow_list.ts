// The one allow-list for rich text (articles, notices, product descriptions, about texts): the
// member app applies it before `v-html`, and the server applies it when an operator saves, so what
// the console previews is what members get. Formatting, inline styles and pictures stay; scripts,
// style sheets, forms, frames, event attributes, SVG and MathML, and `javascript:` addresses go,
// and every link opens in a new view that cannot reach back.
import type { Config, DOMPurify } from 'dompurify';

export const FORBID_TAGS = [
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

export const FORBID_ATTR = ['action', 'formaction', 'form', 'target', 'srcdoc', 'ping'];

export const RICH_TEXT_CONFIG: Config = {
  // HTML only: no SVG or MathML, where the rules of markup differ.
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Installs the list's hooks on a purifier: links open in a new view without a way back. */
export function install_link_hook(purify: DOMPurify): void {
  // Runs after the attributes are filtered, so the `target` set here stays (the source's own
  // `target` was removed above, together with its other forbidden attributes).
  purify.addHook('afterSanitizeAttributes', (element) => {
    const tag = element.tagName.toLowerCase();
    if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
}
