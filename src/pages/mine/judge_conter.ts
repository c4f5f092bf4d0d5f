// The verification centre without a screen: how an item's benefits read, what its right side
// shows, the list of items and what "认证" does with one.
import { ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type Id, type NumericCode, type VerificationItem } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_submit } from '@/shell/compose/use_submit';
import { toast_w } from '@/shell/notices/notices';

/** The benefits as numbered lines: "1." and the first text, without a space, and so on. */
export function benefit_lines(auth_content: unknown): string[] {
  return Array.isArray(auth_content) ? auth_content.map((text, i) => `${i + 1}.${String(text)}`) : [];
}

/** 1: the passed mark; 2: the button "认证"; any other value: neither. */
export function item_state(status: NumericCode | null | undefined): 'passed' | 'open' | 'none' {
  if (status === null || status === undefined || status === '') return 'none';
  const code = Number(status);
  return code === 1 ? 'passed' : code === 2 ? 'open' : 'none';
}

/** Item 1 is the real-name check, done on its own page. */
export function is_real_name_item(id: Id): boolean {
  return Number(id) === 1;
}

export function use_judge_conter_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const u_id = query_text(route.query.u_id);
  const items = ref<VerificationItem[]>([]);
  /** The server's message once the list could not be loaded; null while it could. */
  const null_msg = ref<string | null>(null);
  // answers that come after the page went are not handed on
  const life = use_page_life();

  async function load(): Promise<void> {
    toast_w.load();
    const answer = await life.take(_api.mine.authentication_detail());
    toast_w.clear();
    if (answer.code === 1) items.value = Array.isArray(answer.data) ? answer.data : [];
    else null_msg.value = answer.msg;
  }

  let chosen: Id = '';
  const request = use_submit({
    send: () => _api.mine.authenticat({ id: chosen }),
    // the item shows as passed once the server says so
    accept: () => void load(),
    reopen: true,
  });

  function verify(item: VerificationItem): void {
    if (is_real_name_item(item.id)) {
      void router.push({ path: '/real_name', query: { u_id } });
      return;
    }
    chosen = item.id;
    void request.submit();
  }

  void load();
  return { items, null_msg, verify };
}
