// A small router for a flat table of fixed paths: the moves, their guards, the page's code
// fetched before the move is made, and the steps through the history that the member makes.
//
// A move (`push`, `replace`) resolves its address against the table, runs the guards before
// each move in order (a guard may turn it away to another address, or stop it with false),
// then the update guards of a page that stays, then fetches the page's code, and only then
// writes the history and changes `currentRoute`; the hooks after each move hear of it with its
// failure, if any. A newer move cancels an older one still under way. A move never rejects: a
// page whose code cannot be fetched leaves the member where he was (the code is asked for anew
// on the next move, never remembered as failed).
import { shallowRef, type App, type Component, type ShallowRef } from 'vue';
import type { RouterHistory } from './history';
import { normalize_query, parseQuery, stringify_query, type LocationQuery, type LocationQueryRaw } from './query';
import type { RouteMeta } from './meta';
import { install_router_view } from './view';

type Lazy = () => Promise<Component | { default: Component }>;

export interface RouteRecordRaw {
  /** A fixed path ("/mine"), or "*" for whatever no other record matches. */
  path: string;
  name?: string;
  /** The page, or a function that fetches its code. */
  component: Component | Lazy;
  meta?: RouteMeta;
}

export type NavigationGuard = (to: RouteLocationNormalized, from: RouteLocationNormalized) => unknown; // a value or a promise of one

/** A record of the table as the router keeps it. */
export interface RouteRecord {
  path: string;
  name: string | undefined;
  meta: RouteMeta;
  /** The page once its code is here. */
  component: Component | null;
  load: Lazy | null;
  /** Guards that a page showing this record added with `onBeforeRouteUpdate`. */
  update_guards: Set<NavigationGuard>;
}

export interface RouteLocationNormalized {
  path: string;
  /** Path, query and hash as the address shows them. */
  fullPath: string;
  query: LocationQuery;
  hash: string;
  name: string | undefined;
  /** A copy of the record's meta made for this move. */
  meta: RouteMeta;
  /** The record shown, or none before the first move. */
  matched: RouteRecord[];
}
export type RouteLocationNormalizedLoaded = RouteLocationNormalized;

export type RouteLocationRaw = string | { path: string; query?: LocationQueryRaw; hash?: string };

export type NavigationFailureType = 'aborted' | 'cancelled' | 'duplicated' | 'error';
export interface NavigationFailure {
  type: NavigationFailureType;
  to: RouteLocationNormalized;
  from: RouteLocationNormalized;
  error?: unknown;
}

export type AfterHook = (
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  failure?: NavigationFailure,
) => void;

export interface RouterOptions {
  history: RouterHistory;
  routes: readonly RouteRecordRaw[];
}

export interface Router {
  readonly currentRoute: ShallowRef<RouteLocationNormalized>;
  readonly options: RouterOptions;
  resolve(to: RouteLocationRaw): RouteLocationNormalized;
  push(to: RouteLocationRaw): Promise<NavigationFailure | undefined>;
  replace(to: RouteLocationRaw): Promise<NavigationFailure | undefined>;
  go(delta: number): void;
  back(): void;
  beforeEach(guard: NavigationGuard): () => void;
  afterEach(hook: AfterHook): () => void;
  /** Settles once the first move has been made. */
  isReady(): Promise<void>;
  install(app: App): void;
}

/** Where the router stands before its first move. */
export const START_LOCATION: RouteLocationNormalized = Object.freeze({
  path: '/',
  fullPath: '/',
  query: {},
  hash: '',
  name: undefined,
  meta: {},
  matched: [],
});

/** Paths match whatever their case, with or without one slash at the end. */
const path_key = (path: string) => (path.length > 1 ? path.replace(/\/$/, '') : path).toLowerCase();

// A function that is not a component fetches one; a component made by `defineComponent` is an
// object, a functional one carries its props.
const is_lazy = (component: Component | Lazy): component is Lazy =>
  typeof component === 'function' && !('props' in component) && !('displayName' in component);

function record_of(raw: RouteRecordRaw): RouteRecord {
  const lazy = is_lazy(raw.component);
  return {
    path: raw.path,
    name: raw.name,
    meta: raw.meta ?? {},
    component: lazy ? null : (raw.component as Component),
    load: lazy ? (raw.component as Lazy) : null,
    update_guards: new Set(),
  };
}

/** Turned away by a guard: the move goes to `to` instead. */
// `declare`: a class field of its own would bring the build's property helpers into the main chunk.
class Redirect {
  declare readonly to: RouteLocationRaw;
  constructor(to: RouteLocationRaw) {
    this.to = to;
  }
}

const MAX_REDIRECTS = 10;

/** A guard's answer that sends the move elsewhere: an address, or one with its query. */
const is_location = (verdict: unknown): verdict is RouteLocationRaw =>
  typeof verdict === 'string' || (typeof verdict === 'object' && verdict !== null && 'path' in verdict);

export function createRouter(options: RouterOptions): Router {
  const { history } = options;
  const records = options.routes.map(record_of);
  const fixed = new Map(records.filter((r) => r.path !== '*').map((r) => [path_key(r.path), r]));
  const fallback = records.find((r) => r.path === '*');
  const before_guards = new Set<NavigationGuard>();
  const after_hooks = new Set<AfterHook>();
  const currentRoute = shallowRef<RouteLocationNormalized>(START_LOCATION);
  let pending: RouteLocationNormalized | null = null;
  let listening = false;
  let ready = false;
  let waiting: { done: () => void; fail: (error: unknown) => void }[] = [];
  // The first move that is made readies the router; one whose page cannot be fetched fails
  // those waiting so far, and a later one readies it.
  const settle_ready = (error?: unknown) => {
    if (ready) return;
    ready = error === undefined;
    listen();
    const now = waiting;
    waiting = [];
    now.forEach((w) => (error === undefined ? w.done() : w.fail(error)));
  };

  function resolve(raw: RouteLocationRaw): RouteLocationNormalized {
    let path: string;
    let query: LocationQuery;
    let hash: string;
    let fullPath: string;
    if (typeof raw === 'string') {
      const hash_at = raw.indexOf('#');
      const before_hash = hash_at < 0 ? raw : raw.slice(0, hash_at);
      hash = hash_at < 0 ? '' : raw.slice(hash_at);
      const query_at = before_hash.indexOf('?');
      path = query_at < 0 ? before_hash : before_hash.slice(0, query_at);
      query = parseQuery(query_at < 0 ? '' : before_hash.slice(query_at + 1));
      path ||= '/';
      fullPath = path + (query_at < 0 ? '' : before_hash.slice(query_at)) + hash;
    } else {
      path = raw.path || '/';
      query = normalize_query(raw.query ?? {});
      hash = raw.hash ? (raw.hash.startsWith('#') ? raw.hash : '#' + raw.hash) : '';
      const search = stringify_query(raw.query ?? {});
      fullPath = path + (search ? '?' + search : '') + hash;
    }
    const record = fixed.get(path_key(path)) ?? fallback;
    return {
      path,
      fullPath,
      query,
      hash,
      name: record?.name,
      meta: { ...record?.meta },
      matched: record ? [record] : [],
    };
  }

  const same_place = (a: RouteLocationNormalized, b: RouteLocationNormalized) =>
    a.matched.length > 0 &&
    a.matched[0] === b.matched[0] &&
    (a.matched[0].path !== '*' || a.path === b.path) &&
    stringify_query(a.query) === stringify_query(b.query) &&
    a.hash === b.hash;

  const failure = (
    type: NavigationFailureType,
    to: RouteLocationNormalized,
    from: RouteLocationNormalized,
    error?: unknown,
  ) => ({ type, to, from, error }) satisfies NavigationFailure;

  /** Guards and the page's code; a failure, a redirect, or nothing when the move may be made. */
  async function navigate(
    to: RouteLocationNormalized,
    from: RouteLocationNormalized,
  ): Promise<NavigationFailure | Redirect | undefined> {
    try {
      const staying = to.matched.filter((r) => from.matched.includes(r));
      const guards = [...before_guards, ...staying.flatMap((r) => [...r.update_guards])];
      for (const guard of guards) {
        const verdict = await guard(to, from);
        if (verdict === false) return failure('aborted', to, from);
        if (is_location(verdict)) return new Redirect(verdict);
        if (pending !== to) return failure('cancelled', to, from);
      }
      for (const record of to.matched) {
        if (staying.includes(record)) continue;
        if (!record.component && record.load) {
          const loaded = await record.load();
          record.component = 'default' in loaded ? (loaded.default as Component) : loaded;
        }
        const enter = (record.component as { beforeRouteEnter?: NavigationGuard } | null)?.beforeRouteEnter;
        const verdict = await enter?.(to, from);
        if (verdict === false) return failure('aborted', to, from);
        if (is_location(verdict)) return new Redirect(verdict);
      }
    } catch (error) {
      return failure('error', to, from, error);
    }
    // a newer move that came meanwhile is found where the move would be written (finalize)
    return undefined;
  }

  /** Writes the history and shows the route; a failure when a newer move came first. */
  function finalize(to: RouteLocationNormalized, from: RouteLocationNormalized, write: 'push' | 'replace' | null) {
    if (pending !== to) return failure('cancelled', to, from);
    // the first move takes the place of the address the app was opened at
    if (write === 'push' && from !== START_LOCATION) history.push(to.fullPath);
    else if (write) history.replace(to.fullPath);
    currentRoute.value = to;
    settle_ready();
    return undefined;
  }

  const after_each = (to: RouteLocationNormalized, from: RouteLocationNormalized, fail?: NavigationFailure) =>
    after_hooks.forEach((hook) => hook(to, from, fail));

  async function move(
    raw: RouteLocationRaw,
    replace: boolean,
    force = false,
    redirects = 0,
  ): Promise<NavigationFailure | undefined> {
    // From the first move on, a step through the history is heard: an address changed while the
    // first page's code loads is the newer move, and wins.
    listen();
    const to = resolve(raw);
    const from = currentRoute.value;
    pending = to;
    if (!force && same_place(to, from)) {
      const duplicated = failure('duplicated', to, from);
      after_each(to, from, duplicated);
      return duplicated;
    }
    const outcome = await navigate(to, from);
    if (outcome instanceof Redirect) {
      // a move turned away keeps its kind: a push stays a push
      if (redirects < MAX_REDIRECTS) return move(outcome.to, replace, force, redirects + 1);
      return failure('aborted', to, from);
    }
    const fail = outcome ?? finalize(to, from, replace ? 'replace' : 'push');
    if (fail?.type === 'error') settle_ready(fail.error);
    after_each(to, from, fail);
    return fail;
  }

  // A step the member made through the history: the same guards; a step turned away is a move
  // to where the guard sends him, a step stopped is taken back.
  function listen(): void {
    if (listening) return;
    listening = true;
    history.listen((location, _previous, delta) => {
      const to = resolve(location);
      const from = currentRoute.value;
      pending = to;
      void navigate(to, from).then((outcome) => {
        if (outcome instanceof Redirect) {
          void move(outcome.to, false, true);
          return;
        }
        const fail = outcome ?? finalize(to, from, null);
        if (fail && fail.type !== 'cancelled' && delta) history.go(-delta, false);
        after_each(to, from, fail);
      });
    });
  }

  const router: Router = {
    currentRoute,
    options,
    resolve,
    push: (to) => move(to, false),
    replace: (to) => move(to, true),
    go: (delta) => history.go(delta),
    back: () => history.go(-1),
    beforeEach(guard) {
      before_guards.add(guard);
      return () => before_guards.delete(guard);
    },
    afterEach(hook) {
      after_hooks.add(hook);
      return () => after_hooks.delete(hook);
    },
    isReady: () => (ready ? Promise.resolve() : new Promise<void>((done, fail) => void waiting.push({ done, fail }))),
    install(app) {
      install_router_view(app, router);
      // the app starts at the address it was opened with
      if (currentRoute.value === START_LOCATION && pending === null) void router.push(history.location);
    },
  };
  return router;
}
