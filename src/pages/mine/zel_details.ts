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
      fail_msg.value = answer.msg ?? '';
      return;
    }
    const message = answer.data?.message;
    html.value = sanitize_html(typeof message === 'string' ? message : '');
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
