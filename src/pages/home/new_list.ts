// The article list shows one of two kinds: 2 newcomer questions, 3 notices. Its header title
// follows the kind in the query at every entry (the route's meta record lives for the run).
import { onBeforeRouteUpdate, type RouteLocationNormalized, type RouteRecord, type Router } from '@/shell/router/hash';
import { _api, type ArticleRow, type Id } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';
import { lazy_error_url } from '@/shell/images/lazy_pictures';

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
  // the list is empty while no record has matched
  const matched = to.matched as readonly (RouteRecord | undefined)[];
  const own = matched[matched.length - 1]?.meta;
  if (own) Object.assign(own, patch);
  Object.assign(to.meta, patch);
}

/** A row's picture: the first of its pictures, or the picture of a failed load. */
export function first_image(row: ArticleRow): string {
  return (Array.isArray(row.image) ? row.image[0] : '') || lazy_error_url;
}

/** The list of the route's kind, listed anew from page 1 when the same page opens another kind. */
export function use_new_list(route: Pick<RouteLocationNormalized, 'query'>, router: Router) {
  let kind = notice_kind(route);
  const list = use_paged_list({
    variant: 'count_after',
    fetch: (page) => _api.home.notice_list({ page, nt_id: kind }),
  });
  list.reset();

  // The same page opened for the other kind (the instance is kept for one path).
  onBeforeRouteUpdate((to) => {
    apply_notice_list_title(to);
    const next = notice_kind(to);
    if (next === kind) return;
    kind = next;
    list.reset();
  });

  function open(id: Id): void {
    void router.push({ path: '/new_detail', query: { id: String(id) } });
  }

  return { list, open };
}
