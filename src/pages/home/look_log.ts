// The visit log without a screen: its two tabs, the back rule, where a row's card opens, and the
// count-first paged list of visits of the selected tab.
import { ref } from 'vue';
import type { LocationQuery, RouteLocationRaw, Router } from '@/shell/router/hash';
import { _api, type VisitRow } from '@/api';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

/** 1 "我看过" (members I looked at), 2 "看过我" (members who looked at me). */
export type LookType = 1 | 2;

/** The tabs in the order the top bar shows them: "看过我" first. */
export const LOOK_TABS: ReadonlyArray<{ type: LookType; title: string }> = [
  { type: 2, title: '看过我' },
  { type: 1, title: '我看过' },
];

export const EMPTY_TEXT: Readonly<Record<LookType, string>> = {
  2: '还没有人看过你哦...',
  1: '还没有看过别人哦...',
};

export const FINISHED_TEXT = '没有更多了哦...';

function first(value: LocationQuery[string] | undefined): string {
  const one = Array.isArray(value) ? value[0] : value;
  return one ?? '';
}

/** The tab from the query's `look_type`; without a valid one the first tab, "看过我". */
export function look_type_of(query: LocationQuery): LookType {
  return first(query.look_type) === '1' ? 1 : 2;
}

/** The friend page's mode that opened the log, or '' when the log was opened from elsewhere. */
export function page_type_of(query: LocationQuery): string {
  return first(query.page_type);
}

/**
 * The back arrow: opened from the friend page, the log replaces itself with that page in the same
 * mode; otherwise it opens the member's own page as a new entry.
 */
export function back_target(page_type: string): { replace: boolean; to: RouteLocationRaw } {
  if (page_type) return { replace: true, to: { path: '/friend', query: { type: page_type } } };
  return { replace: false, to: '/mine' };
}

/** A row's card: on "我看过" the card with the cipher, on "看过我" the plain card. */
export function card_target(tab: LookType, user_id: number | string): RouteLocationRaw {
  return { path: tab === 1 ? '/me_look' : '/look_me', query: { look_id: String(user_id) } };
}

export function use_look_log(query: LocationQuery, router: Router) {
  const tab = ref<LookType>(look_type_of(query));
  const page_type = page_type_of(query);
  const null_shown = ref(false);
  const null_msg = ref('');

  // The source is read when a page is fetched, so a fetch after a tab change asks for the new tab.
  const list = use_paged_list<Awaited<ReturnType<typeof _api.home.make_friends>>, VisitRow>({
    variant: 'count_first',
    fetch: (page) => _api.home.make_friends({ page, source: tab.value }),
    on_answer(answer) {
      if (answer.code === 1) return;
      // The rows already shown stay underneath.
      null_msg.value = answer.msg;
      null_shown.value = true;
    },
  });

  function select(type: LookType): void {
    if (type === tab.value) return;
    tab.value = type;
    // During a load the list waits for its answer, throws it away, and then starts over.
    list.reset();
  }

  function go_back(): void {
    const { replace, to } = back_target(page_type);
    void (replace ? router.replace(to) : router.push(to));
  }

  function open_card(row: VisitRow): void {
    void router.push(card_target(tab.value, row.user_id));
  }

  list.reset();
  return { tab, null_shown, null_msg, list, select, go_back, open_card };
}
