// The app's router: hash history (the shell opens the built folder from its own files), the
// access guard, the scroll reset on every move and the first page asked for again when it could
// not be fetched.
//
// main creates the router with `create_app_router()` and hands it to `install_router()`;
// code outside components (the API client's reactions, for one) reaches it with `get_router()`.
// Components use `useRouter()` / `useRoute()` as usual.
//
// Route meta is live: each router gets its own reactive copy of the table's meta records, and a
// page changes its own route's record with `set_route_meta()` (a title, a back action). Such a
// change stays in force for later visits, and the header sees it at once.
import { nextTick, reactive } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalizedLoaded,
  type RouteMeta,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
  START_LOCATION,
} from '@/shell/router/hash';
import { native } from '@/native';
import { notice } from '@/shell/notices/notices';
import { NETWORK_BUSY } from '@/api/response';
import { routes } from './routes';
import { access_target, read_token } from './session';
import { retry_delay_ms } from '../loading/lazy_component';

export type StoreGet = (key: string) => string | null;

/** Puts the page at the top at once, before the next page is drawn. */
export function reset_scroll(): void {
  window.scrollTo(0, 0);
  const root = document.scrollingElement ?? document.documentElement;
  root.scrollTop = 0;
  document.body.scrollTop = 0;
}

function with_live_meta(table: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return table.map((record) => ({ ...record, meta: reactive({ ...record.meta }) }));
}

export function create_app_router(
  history: RouterHistory = createWebHashHistory(),
  store_get: StoreGet = (key) => native().store_get(key),
  table: readonly RouteRecordRaw[] = routes,
): Router {
  const router = createRouter({ history, routes: with_live_meta(table) });
  router.beforeEach((to) => {
    // A move that is turned away keeps its kind: a push becomes a push to "/login".
    return access_target(to.path, read_token({ store_get }));
  });
  // The first screen's page that could not be fetched is asked for again, a little later each
  // time, until it comes or the app has moved elsewhere: the start never ends on an empty screen.
  let tries = 0;
  router.afterEach((to, from, failure) => {
    if (failure?.type !== 'error') return;
    // A later move whose page cannot be fetched leaves the member where he was: he hears why,
    // and his next tap asks for the page again.
    if (from !== START_LOCATION) return notice(NETWORK_BUSY);
    tries += 1;
    setTimeout(() => {
      if (router.currentRoute.value === START_LOCATION) void router.replace(to.fullPath);
    }, retry_delay_ms(tries));
  });
  router.afterEach((_to, from, failure) => {
    // The first screen opens at the top (the history restores no scroll position); a reset would
    // only make the browser lay the new screen out at once, inside the task that draws it.
    if (failure || from === START_LOCATION) return;
    // at the top at once, and again once the new page is drawn (it may have been taller)
    reset_scroll();
    void nextTick(reset_scroll);
  });
  return router;
}

let current: Router | null = null;

export function install_router(router: Router): void {
  current = router;
}

/** The installed router; one is created with the defaults when none was installed. */
export function get_router(): Router {
  return (current ??= create_app_router());
}

/** The route's own meta record (the live one, not the copy the router merges per move). */
export function live_meta(route: RouteLocationNormalizedLoaded): RouteMeta {
  return route.matched[route.matched.length - 1]?.meta ?? route.meta;
}

/** Changes the current route's meta record for this and every later visit. */
export function set_route_meta(route: RouteLocationNormalizedLoaded, patch: Partial<RouteMeta>): void {
  Object.assign(live_meta(route), patch);
  Object.assign(route.meta, patch);
}
