// The visit log without a screen: its two tabs, the back rule and where a row's card opens.
import type { LocationQuery, RouteLocationRaw } from '@/shell/hash_router';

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
