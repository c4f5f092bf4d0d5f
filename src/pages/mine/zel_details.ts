// The about page without a screen: four texts the server keeps, one per tab; the text shown
// is always the selected tab's, whatever order the answers come back in.
import { ref } from 'vue';
import { _api } from '@/api';
import { use_latest } from '@/shell/compose/use_latest';
import { sanitize_html } from '@/shell/sanitize';

export const ABOUT_TABS = [
  { type: 1, title: '公司简介' },
  { type: 2, title: '产品方案' },
  { type: 3, title: '技术团队' },
  { type: 4, title: '联系我们' },
] as const;

export type AboutType = (typeof ABOUT_TABS)[number]['type'];

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The level of a heading of the text as the server wrote it (a `role` heading without a level counts as 2). */
function written_level(heading: Element): number {
  const own = Number(heading.getAttribute('aria-level'));
  if (Number.isInteger(own) && own >= 1) return own;
  const tag = /^H([1-6])$/.exec(heading.tagName);
  return tag ? Number(tag[1]) : 2;
}

/**
 * The text's headings placed under the page's own title (level `under`): the text's top heading
 * comes one level below the title, and no heading is more than one level below the one before it,
 * so the outline skips no level. Only the level read out changes (`aria-level`); each heading keeps
 * its element, so it looks as the server made it. The text is parsed inert (nothing loads or runs)
 * and still goes through the sanitiser afterwards.
 */
export function nest_headings(html: string, under = 1): string {
  if (typeof document === 'undefined' || !/<h[1-6]|heading/i.test(html)) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const headings = [...holder.content.querySelectorAll(HEADINGS)];
  if (headings.length === 0) return html;
  const written = headings.map(written_level);
  const shift = Math.min(...written) - (under + 1);
  let before = under;
  headings.forEach((heading, i) => {
    const level = Math.min(written[i] - shift, before + 1);
    const tag = /^H([1-6])$/.exec(heading.tagName);
    if (tag && Number(tag[1]) === level && !heading.hasAttribute('role')) heading.removeAttribute('aria-level');
    else heading.setAttribute('aria-level', String(level));
    before = level;
  });
  return holder.innerHTML;
}

export function use_zel_details_page() {
  const selected = ref<AboutType>(1);
  /** The selected tab's text, made safe for `v-html`. */
  const html = ref('');
  /** The message of a failed load: the empty-state view covers the page from then on. */
  const fail_msg = ref<string | null>(null);
  const answers = use_latest();

  async function load(type: AboutType): Promise<void> {
    const answer = await answers.take(_api.mine.zel_details({ type }));
    // An answer for a tab that is no longer the selected one changes nothing.
    if (answer === null) return;
    if (answer.code !== 1) {
      fail_msg.value = answer.msg;
      return;
    }
    const message = answer.data?.message;
    // the page's header holds the one top-level heading
    html.value = sanitize_html(nest_headings(typeof message === 'string' ? message : ''));
  }

  /** The tab already selected loads nothing; the old text stays until the new one arrives. */
  function select(type: AboutType): void {
    if (type === selected.value) return;
    selected.value = type;
    void load(type);
  }

  void load(selected.value);

  return { selected, html, fail_msg, select };
}
