// The article list shows one of two kinds: 2 newcomer questions, 3 notices. Its header title
// follows the kind in the query at every entry (the route's meta record lives for the run).
import type { RouteLocationNormalized } from '@/shell/hash_router';
import { query_text } from '@/shell/compose/query_text';

export const NOTICE_KIND = { questions: '2', notices: '3' } as const;

export const NOTICE_TEXTS = {
  questions_title: '新人问答',
  notices_title: '最新公告',
  finished: '没有更多了',
} as const;

/** The kind asked for; the newcomer questions when the query names none. */
export function notice_kind(route: Pick<RouteLocationNormalized, 'query'>): string {
  return query_text(route.query.type) || NOTICE_KIND.questions;
}

export function notice_list_title(kind: string): string {
  return kind === NOTICE_KIND.notices ? NOTICE_TEXTS.notices_title : NOTICE_TEXTS.questions_title;
}

/** Sets the title on the route's own meta record before the page is shown. */
export function apply_notice_list_title(to: RouteLocationNormalized): void {
  const patch = { head_title: notice_list_title(notice_kind(to)) };
  const own = to.matched[to.matched.length - 1]?.meta;
  if (own) Object.assign(own, patch);
  Object.assign(to.meta, patch);
}
