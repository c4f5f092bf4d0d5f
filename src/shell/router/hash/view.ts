// The router's parts in the component tree: the view that draws the current page, and what
// components reach from inside it (the router, the current route, a page's update guard).
import {
  defineComponent,
  h,
  inject,
  onActivated,
  onDeactivated,
  onUnmounted,
  provide,
  type App,
  type InjectionKey,
  type SlotsType,
  type VNode,
} from 'vue';
import type { NavigationGuard, RouteLocationNormalized, RouteRecord, Router } from './router';

const router_key: InjectionKey<Router> = Symbol('router');
const route_key: InjectionKey<RouteLocationNormalized> = Symbol('route');
const record_key: InjectionKey<() => RouteRecord | undefined> = Symbol('shown record');

/** The current route, read live: each field follows the router's current route. */
function live_route(router: Router): RouteLocationNormalized {
  const route = {} as RouteLocationNormalized;
  for (const key of Object.keys(router.currentRoute.value) as (keyof RouteLocationNormalized)[]) {
    Object.defineProperty(route, key, { enumerable: true, get: () => router.currentRoute.value[key] });
  }
  return route;
}

/**
 * Draws the current route's page; with a default slot it hands the slot the page to draw
 * (`Component`, none before the first move or while nothing matches) and the route.
 */
export const RouterView = defineComponent({
  name: 'RouterView',
  inheritAttrs: false,
  slots: Object as SlotsType<{ default: { Component: VNode | undefined; route: RouteLocationNormalized } }>,
  setup(_, { slots, attrs }) {
    const router = inject(router_key)!;
    const shown = () => router.currentRoute.value.matched[0];
    // a page drawn here finds its record (for its update guards)
    provide(record_key, shown);
    return () => {
      const route = router.currentRoute.value;
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no route matched (yet)
      const page = shown()?.component;
      const Component: VNode | undefined = page ? h(page, attrs) : undefined;
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a parent may give no slot
      return slots.default ? slots.default({ Component, route }) : (Component ?? null);
    };
  },
});

export function install_router_view(app: App, router: Router): void {
  app.component('RouterView', RouterView);
  app.provide(router_key, router);
  app.provide(route_key, live_route(router));
}

export function useRouter(): Router {
  return inject(router_key)!;
}

export function useRoute(): RouteLocationNormalized {
  return inject(route_key)!;
}

/**
 * Runs `guard` before a move that keeps the calling page on screen (another query for the same
 * path), for as long as the page is shown.
 */
export function onBeforeRouteUpdate(guard: NavigationGuard): void {
  const record = inject(record_key, () => undefined)();
  if (!record) return;
  const add = () => record.update_guards.add(guard);
  const remove = () => record.update_guards.delete(guard);
  add();
  onActivated(add);
  onDeactivated(remove);
  onUnmounted(remove);
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Runs before a move that brings this page on screen, once its code is here. */
    beforeRouteEnter?: NavigationGuard;
  }
  interface GlobalComponents {
    RouterView: typeof RouterView;
  }
}
