/*
 * Runs the app's router against the real route table, with blank pages, a history kept in memory
 * and a token store backed by a Map. Many cases start from `router_at`, which builds store and
 * router and finishes the first move; the test then moves on, or changes the store, and reads the
 * current route. The page-loading cases build their router by hand, with a loader that rejects its
 * first calls, and drive the retry delay with fake timers. The notice module is mocked, so its
 * calls can be counted. Most route table cases read `routes` directly, without a router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw } from '@/shell/router/hash';
import { defineComponent, nextTick } from 'vue';
import { create_app_router, live_meta, set_route_meta } from './app_router';
import { KEEP_ALIVE_PATHS, route_groups, routes } from './routes';
import { notice } from '@/shell/notices/notices';

/**
 * `get` closes over `data`, so it can be handed over detached as `store.get` while a test still
 * edits the Map behind it. A missing key reads as null, but `??` keeps a stored "" as "", which is
 * how the empty-token case reaches the guard.
 */
function fake_store(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key: string) => data.get(key) ?? null,
  };
}

// The real table's paths and meta; blank pages keep the pages' own entry hooks out of these tests.
const blank = defineComponent({ render: () => null });
/**
 * The spread is shallow: these records still share their meta objects with `routes`. Only the copy
 * made in `create_app_router` keeps a router's meta changes out of the table.
 */
const table = routes.map((r) => ({ ...r, component: blank })) as RouteRecordRaw[];

/**
 * An undefined token leaves the key out of the store; "" stores an empty value. By the time the
 * push resolves, the guard's redirect has been followed as well, so callers see the final route.
 */
async function router_at(path: string, token?: string) {
  const store = fake_store(token === undefined ? {} : { token });
  const router = create_app_router(createMemoryHistory(), store.get, table);
  await router.push(path);
  return { router, store };
}

// Vitest hoists this call above the imports, so `app_router` receives the same mocked `notice`
// that the tests inspect.
vi.mock('@/shell/notices/notices', () => ({ notice: vi.fn() }));

// The mocked `notice` is shared by the whole run; without the clear, calls from one test would
// count in the next, and "called once" or "not called" would depend on the order of the tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(notice).mockClear();
});

describe('access guard', () => {
  it.each([
    // without a token only the three login pages open, whatever their query
    ['/mine', undefined, '/login', {}],
    ['/', undefined, '/login', {}],
    ['/register?x=1', undefined, '/register', { x: '1' }],
    ['/forget', undefined, '/forget', {}],
    ['/login?from=set', undefined, '/login', { from: 'set' }],
    ['/no_wifi?msg=a', undefined, '/login', {}],
    ['/registerx', undefined, '/login', {}],
    ['/login/x', undefined, '/login', {}],
    ['/nowhere', undefined, '/login', {}],
    // an empty stored value is no token
    ['/mine', '', '/login', {}],
    // a logged-in member is never sent away, not even from the login pages
    ['/login', 'tk', '/login', {}],
    ['/register?a=1', 'tk', '/register', { a: '1' }],
    ['/mine', 'tk', '/mine', {}],
    ['/no_wifi?msg=a', 'tk', '/no_wifi', { msg: 'a' }],
  ])('%s with token %j ends on %s', async (path, token, expected, query) => {
    const { router } = await router_at(path, token);
    expect(router.currentRoute.value.path).toBe(expected);
    // An empty expected query also shows that a redirect drops the old one: "/no_wifi?msg=a"
    // without a token ends on "/login" with {}, not with msg.
    expect(router.currentRoute.value.query).toEqual(query);
  });

  it('reads the store on every move, so a step back after logout ends on the login page', async () => {
    const { router, store } = await router_at('/mine', 'tk');
    await router.push('/set');
    store.data.delete('token');
    router.back();
    // `back()` returns nothing to await, and the guard answers asynchronously, so the route is
    // polled until the redirect lands.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  });

  it('lets a move through once a token has been stored', async () => {
    const { router, store } = await router_at('/mine');
    expect(router.currentRoute.value.path).toBe('/login');
    store.data.set('token', 'tk');
    await router.push('/mine');
    expect(router.currentRoute.value.path).toBe('/mine');
  });
});

describe('the first page that cannot be fetched', () => {
  afterEach(() => vi.useRealTimers());

  /** A table whose "/mine" page fails to load `failures` times, then loads. */
  function flaky_table(failures: number) {
    // The mock records a call before its body runs, so the count includes the current call. With
    // `failures` 2, calls 1 and 2 reject and call 3 resolves.
    const load = vi.fn(() =>
      load.mock.calls.length <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(blank),
    );
    const flaky = table.map<RouteRecordRaw>((r) => (r.path === '/mine' ? { ...r, component: load } : r));
    return { load, flaky };
  }

  it('is asked for again, a little later each time, until it comes', async () => {
    vi.useFakeTimers();
    const { load, flaky } = flaky_table(2);
    const router = create_app_router(createMemoryHistory(), fake_store({ token: 'tk' }).get, flaky);
    await router.push('/mine?a=1');
    // A failed push resolves with a failure instead of throwing. No matched record means that the
    // router still stands at its start location, the condition for asking again.
    expect(router.currentRoute.value.matched).toEqual([]);
    // The retries fall at 500 ms and then 1000 ms after the failure before: loads happen at 0, 500
    // and 1500 ms. Stopping at 499 pins the first delay exactly. The async form of the timer call
    // also lets the rejected load settle, without which the second retry would not be scheduled
    // yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // the second try failed too: the next one comes 1 s later
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(3);
    // The retry replaces with the full path, so the query survives the failed tries.
    expect(router.currentRoute.value.fullPath).toBe('/mine?a=1');
    expect(router.currentRoute.value.matched).toHaveLength(1);
  });

  it('shows nothing while it is asked for again', async () => {
    vi.useFakeTimers();
    const { flaky } = flaky_table(1);
    const router = create_app_router(createMemoryHistory(), fake_store({ token: 'tk' }).get, flaky);
    await router.push('/mine');
    await vi.advanceTimersByTimeAsync(500);
    expect(notice).not.toHaveBeenCalled();
  });

  it('is not asked for again once the app has moved elsewhere', async () => {
    vi.useFakeTimers();
    const { load, flaky } = flaky_table(1);
    const router = create_app_router(createMemoryHistory(), fake_store({ token: 'tk' }).get, flaky);
    await router.push('/mine');
    await router.push('/set');
    // The retry timer is still pending when "/set" opens. It fires at 500 ms, finds the router no
    // longer at its start location and leaves the route alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/set');
  });
});

describe('a later page that cannot be fetched', () => {
  it('keeps the member where he was and tells him "网络繁忙"; his next tap asks again', async () => {
    const load = vi.fn(() =>
      load.mock.calls.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(blank),
    );
    const flaky = table.map<RouteRecordRaw>((r) => (r.path === '/set' ? { ...r, component: load } : r));
    const router = create_app_router(createMemoryHistory(), fake_store({ token: 'tk' }).get, flaky);
    // A page has to be open first: only a failure from a real route gives the notice, while one
    // from the start location is retried silently.
    await router.push('/mine');
    vi.useFakeTimers();
    await router.push('/set');
    expect(router.currentRoute.value.path).toBe('/mine');
    expect(notice).toHaveBeenCalledWith('网络繁忙');
    // nothing moves him later on its own
    await vi.advanceTimersByTimeAsync(10000);
    expect(router.currentRoute.value.path).toBe('/mine');
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await router.push('/set');
    expect(router.currentRoute.value.path).toBe('/set');
    // Still one call: the successful second try adds no notice.
    expect(notice).toHaveBeenCalledTimes(1);
  });
});

describe('scroll reset', () => {
  it('leaves the first screen as it opens: no reset that would lay it out while it is drawn', async () => {
    // The spy is in place before the router exists, so a reset during the first move would be
    // caught. The tick awaited below covers the second reset, which runs on `nextTick`.
    const scroll = vi.spyOn(window, 'scrollTo');
    const { router } = await router_at('/mine', 'tk');
    await nextTick();
    expect(router.currentRoute.value.path).toBe('/mine');
    expect(scroll).not.toHaveBeenCalled();
  });

  it('puts the page at the top on every move that goes through, a step back included', async () => {
    const { router } = await router_at('/mine', 'tk');
    const scroll = vi.spyOn(window, 'scrollTo');
    await router.push('/set');
    expect(scroll).toHaveBeenCalledWith(0, 0);
    // Cleared so that the last expectation can only be met by the step back, not by the push
    // before it.
    scroll.mockClear();
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });
});

describe('route table', () => {
  // A record without meta reads as {}, so a flag that was never set is undefined, which the falsy
  // checks accept just like false.
  const meta_of = (path: string) => routes.find((r) => r.path === path)?.meta ?? {};

  it('has each path and each route name once', () => {
    const paths = routes.map((r) => r.path);
    const names = routes.map((r) => r.name);
    expect(new Set(paths).size).toBe(paths.length);
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps the two shared page names on distinct routes', () => {
    expect(routes.filter((r) => r.meta?.page === 'balloon').map((r) => r.path)).toEqual(['/balloon', '/reward']);
    expect(meta_of('/').page).toBe('ads_index');
  });

  it("opens each group with the group's own path", () => {
    // `find` takes the first match in table order, so a group's own path must stand before its
    // other members in the table.
    for (const group of Object.keys(route_groups)) {
      const first = routes.find((r) => r.meta?.group === group);
      expect(first?.path).toBe(group);
    }
  });

  it('keeps exactly the four tab pages alive, each with its tab bar and item', () => {
    // The comparison is ordered: `KEEP_ALIVE_PATHS` has to list the tab pages in the order of the
    // table.
    expect(routes.filter((r) => r.meta?.keepAlive).map((r) => r.path)).toEqual([...KEEP_ALIVE_PATHS]);
    expect(KEEP_ALIVE_PATHS.map((p) => [meta_of(p).tab_index, meta_of(p).tab_show])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [5, true],
    ]);
  });

  it.each([
    '/',
    '/friend',
    '/shop',
    '/transform',
    '/mine',
    '/look_log',
    '/confirm_price',
    '/up_receipt',
    '/login',
    '/register',
    '/forget',
    '/no_wifi',
  ])('%s draws its own top area', (path) => {
    expect(meta_of(path).head_show).toBeFalsy();
  });

  it.each(['/look_log', '/confirm_price', '/up_receipt', '/friend', '/reel_list', '/login', '/no_wifi'])(
    '%s shows no tab bar',
    (path) => {
      expect(meta_of(path).tab_show).toBeFalsy();
    },
  );

  it('gives every route with the shared header a title of its own', () => {
    // Collecting paths instead of counting makes a failure name the routes at fault; an empty
    // title counts as none.
    const untitled = routes.filter((r) => r.meta?.head_show && !r.meta.head_title).map((r) => r.path);
    expect(untitled).toEqual([]);
  });

  it('sends an unknown path to an empty route', async () => {
    // The token matters here: without one the guard would send the move to "/login" before the
    // catch-all record could show.
    const { router } = await router_at('/nowhere/at/all', 'tk');
    expect(router.currentRoute.value.name).toBe('unknown');
    expect(router.currentRoute.value.meta).toEqual({});
  });
});

describe('route meta changed by a page', () => {
  it('stays in force for later visits of the route', async () => {
    const { router } = await router_at('/new_list?title=公告', 'tk');
    // Does by hand what a page would do. The patch goes both to the live record and to the current
    // route's merged copy; the first check reads that copy, the checks after the return visit show
    // that the record kept the title.
    set_route_meta(router.currentRoute.value, { head_title: '公告' });
    expect(router.currentRoute.value.meta.head_title).toBe('公告');
    await router.push('/');
    await router.push('/new_list');
    expect(router.currentRoute.value.meta.head_title).toBe('公告');
    expect(live_meta(router.currentRoute.value).head_title).toBe('公告');
  });

  it('belongs to one router: the table itself is not changed', async () => {
    const { router } = await router_at('/new_list', 'tk');
    set_route_meta(router.currentRoute.value, { head_title: '公告' });
    // A second router built from the same table, to show that the patch stayed in the first
    // router's own meta copies.
    const other = await router_at('/new_list', 'tk');
    expect(other.router.currentRoute.value.meta.head_title).toBe('新人问答');
    expect(routes.find((r) => r.path === '/new_list')?.meta?.head_title).toBe('新人问答');
  });
});
