// The app's router: a flat table of fixed paths on the address's hash.
export { createRouter, START_LOCATION } from './router';
export type {
  AfterHook,
  NavigationFailure,
  NavigationGuard,
  RouteLocationNormalized,
  RouteLocationNormalizedLoaded,
  RouteLocationRaw,
  RouteRecord,
  RouteRecordRaw,
  Router,
} from './router';
export { createMemoryHistory, createWebHashHistory } from './history';
export type { HistoryState, RouterHistory } from './history';
export { parseQuery } from './query';
export type { LocationQuery, LocationQueryRaw, LocationQueryValue } from './query';
export type { RouteMeta } from './meta';
export { RouterView, onBeforeRouteUpdate, useRoute, useRouter } from './view';
