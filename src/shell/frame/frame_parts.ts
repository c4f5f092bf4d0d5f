// The shared header and the tab bar are not part of the start: the login screen shows neither.
// Each comes in a chunk of its own, asked for as soon as a move to a route that shows it begins
// (beside the route's own page), and drawn through `lazy_component`, which tries a failed load
// again. The space each takes is kept by the root view from the first paint.
import type { RouteMeta, Router } from '@/shell/router/hash';
import { lazy_component } from '@/shell/loading/lazy_component';

export const load_head = () => import('./head_w.vue');
export const load_tab = () => import('./tab_w.vue');

export const head_w = lazy_component(() => load_head().then((m) => m.default));
export const tab_w = lazy_component(() => load_tab().then((m) => m.default));

/** Asks for the parts a route shows when a move to it begins; a failed try is left to the drawing. */
export function prefetch_frame_parts(meta: RouteMeta): void {
  if (meta.head_show) load_head().catch(() => undefined);
  if (meta.tab_show) load_tab().catch(() => undefined);
}

export function prefetch_frame_parts_on_moves(router: Router): void {
  router.beforeEach((to) => void prefetch_frame_parts(to.meta));
}
