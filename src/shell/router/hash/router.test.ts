/*
 * Drives the hash router over a small table: how addresses resolve, how moves pass guards and page
 * loading, how history steps are handled, and what `RouterView` draws. Most tests build a new
 * router with `router_with`, await a move and compare the current route, the returned failure and
 * the history's state. Where loading matters, `slow_page` hands the test the promise's two ends,
 * so the test decides when the code arrives. Tests on the web hash history use the document's real
 * address, which outlives a test, so the hash is set or emptied around them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { createMemoryHistory, createWebHashHistory } from './history';
import {
  createRouter,
  type NavigationFailure,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from './router';
import { onBeforeRouteUpdate, RouterView, useRoute } from './view';

/**
 * The name is also the drawn text, so a mounted test can tell from the text which page is shown.
 */
const page = (name: string) => defineComponent({ name, render: () => h('p', { class: 'page' }, name) });

/** A page whose code arrives when the test says so, or fails to. */
function slow_page(name: string) {
  // One entry for each call of `load`, in order: `tries[0]` settles the first fetch, `tries[1]`
  // the second. An entry exists only once the router has asked for the code, which is why tests
  // flush before they use it.
  const tries: { done: (c: Component) => void; fail: (e: Error) => void }[] = [];
  const load = () => new Promise<Component>((done, fail) => void tries.push({ done, fail }));
  return { load: vi.fn(load), tries, page: page(name) };
}

/**
 * The default history is evaluated on each call, so routers do not share entries unless a test
 * passes a history in. Extra routes go in ahead of the catch-all, which stays last.
 */
function router_with(extra: RouteRecordRaw[] = [], history = createMemoryHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/', name: 'home', component: page('home') },
      { path: '/mine', name: 'mine', component: page('mine'), meta: { title: '我的' } },
      { path: '/set', name: 'set', component: page('set') },
      ...extra,
      { path: '*', name: 'unknown', component: page('unknown') },
    ],
  });
}

/**
 * Several ticks let a chain of awaited guards and loads run on without a timer. It is used where
 * there is no move to await yet, because the move hangs on a page still loading or was a step
 * back.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('resolving an address', () => {
  // Shared by the cases below, which is possible because they only resolve addresses and never
  // move.
  const router = router_with();

  it.each([
    // a written address keeps its own query text
    ['/mine?b=2&a=1', '/mine', 'mine', { b: '2', a: '1' }, '/mine?b=2&a=1'],
    // case and one slash at the end do not matter
    ['/MINE/', '/MINE/', 'mine', {}, '/MINE/'],
    ['/nowhere/at/all?x', '/nowhere/at/all', 'unknown', { x: null }, '/nowhere/at/all?x'],
    ['', '/', 'home', {}, '/'],
  ])('%j is %s on the %s record', (raw, path, name, query, full) => {
    // Matching ignores case and the final slash, but the path stays as written: "/MINE/" finds the
    // `mine` record and still reads "/MINE/".
    const to = router.resolve(raw);
    expect([to.path, to.name, to.query, to.fullPath]).toEqual([path, name, query, full]);
  });

  it('writes the query of a move given as parts', () => {
    // For a move given as parts the router writes the address: the number 1 becomes "1", the
    // undefined value is dropped, and the space in "a b" is written as "+" in the full path but
    // stays a space in the query.
    const to = router.resolve({ path: '/set', query: { look_type: 1, text: 'a b', gone: undefined } });
    expect([to.fullPath, to.query]).toEqual(['/set?look_type=1&text=a+b', { look_type: '1', text: 'a b' }]);
  });

  it("gives each move its own copy of the record's meta", () => {
    const a = router.resolve('/mine');
    // Writing to the resolved route must not reach the record. That is why `set_route_meta` in the
    // app patches the matched record too: a change to this copy alone would be gone on the next
    // visit.
    a.meta.title = 'changed';
    expect(router.resolve('/mine').meta).toEqual({ title: '我的' });
    expect(router.resolve('/nowhere').meta).toEqual({});
  });
});

describe('moves', () => {
  it('makes the first move in place of the opening address, later ones as new entries', async () => {
    const history = createMemoryHistory();
    const router = router_with([], history);
    await router.push('/mine');
    // Memory history opens with "/" at position 0. The first push overwrites that entry, so there
    // is no blank entry to step back to; the second push makes position 1, with "/mine" behind it.
    expect(history.state.position).toBe(0);
    await router.push('/set');
    expect([history.state.position, history.state.back, history.location]).toEqual([1, '/mine', '/set']);
    await router.replace('/');
    expect([history.state.position, history.state.back, history.location]).toEqual([1, '/mine', '/']);
  });

  it('does not move to where it is, and says so to the hooks after each move', async () => {
    const history = createMemoryHistory();
    const router = router_with([], history);
    await router.push('/mine?a=1');
    const heard: (NavigationFailure | undefined)[] = [];
    // Registered after the first move, so it hears the duplicate alone.
    router.afterEach((_to, _from, failure) => heard.push(failure));
    // Same place, written differently: another case in the path, and the query as parts instead of
    // text. The history position stays 0, so no entry was added.
    const failure = await router.push({ path: '/Mine', query: { a: '1' } });
    expect(failure?.type).toBe('duplicated');
    expect(heard.map((f) => f?.type)).toEqual(['duplicated']);
    expect(history.state.position).toBe(0);
    // another query is another place
    expect(await router.push('/mine?a=2')).toBeUndefined();
  });

  it('follows a guard that sends the move elsewhere, keeping its kind', async () => {
    const history = createMemoryHistory();
    const router = router_with([], history);
    await router.push('/');
    router.beforeEach((to) => (to.path === '/set' ? '/mine' : true));
    await router.replace('/set');
    // The redirected replace is still a replace: position 0 now holds "/mine". Then "/" goes to
    // position 1, and the push to "/set", redirected, lands on "/mine" at position 2.
    expect([router.currentRoute.value.path, history.state.position]).toEqual(['/mine', 0]);
    await router.push('/');
    await router.push('/set');
    expect([router.currentRoute.value.path, history.state.position]).toEqual(['/mine', 2]);
  });

  it('stays where it is when a guard answers false', async () => {
    const router = router_with();
    await router.push('/');
    router.beforeEach((to) => to.path !== '/set');
    expect((await router.push('/set'))?.type).toBe('aborted');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('gives up on a guard that keeps sending the move elsewhere', async () => {
    const router = router_with();
    await router.push('/');
    // The two paths send the move to each other without end. The push has to resolve as aborted
    // instead of hanging, with the route untouched.
    router.beforeEach((to) => (to.path === '/set' ? '/mine' : to.path === '/mine' ? '/set' : true));
    expect((await router.push('/set'))?.type).toBe('aborted');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it("fetches the page's code before it moves; a newer move cancels the older one", async () => {
    const slow = slow_page('slow');
    const router = router_with([{ path: '/slow', component: slow.load }]);
    await router.push('/');
    const first = router.push('/slow');
    // Lets the first move get as far as asking for the page's code; the route must not change
    // while that code is on its way.
    await flush();
    expect(router.currentRoute.value.path).toBe('/');
    const second = router.push('/mine');
    // The older page's code arrives after the newer move has begun. The older move must notice
    // that it is out of date, or it would pull the member back to "/slow".
    slow.tries[0].done(slow.page);
    expect((await first)?.type).toBe('cancelled');
    expect(await second).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/mine');
  });

  it('stays put when the code cannot be fetched, and asks for it anew on the next move', async () => {
    const slow = slow_page('slow');
    const router = router_with([{ path: '/slow', component: slow.load }]);
    await router.push('/');
    const first = router.push('/slow');
    await flush();
    slow.tries[0].fail(new Error('offline'));
    const failure = await first;
    // The move resolves with a failure that carries the loader's own error; it does not reject.
    expect([failure?.type, (failure?.error as Error).message]).toEqual(['error', 'offline']);
    expect(router.currentRoute.value.path).toBe('/');
    const again = router.push('/slow');
    await flush();
    slow.tries[1].done(slow.page);
    expect(await again).toBeUndefined();
    // After a successful load the matched record holds the page itself, not the function that
    // fetches it. Two calls show that the failed fetch was not remembered.
    expect(router.currentRoute.value.matched[0].component).toBe(slow.page);
    expect(slow.load).toHaveBeenCalledTimes(2);
  });

  it('fails those waiting for it to be ready when the first page cannot be fetched, and readies on a later move', async () => {
    const slow = slow_page('slow');
    const router = router_with([{ path: '/slow', component: slow.load }]);
    const ready = router.isReady();
    const first = router.push('/slow');
    await flush();
    slow.tries[0].fail(new Error('offline'));
    // Awaited before `first`, so the rejection has a handler as soon as possible. This promise
    // stays rejected; only the new `isReady()` call after a successful move resolves.
    await expect(ready).rejects.toThrow('offline');
    await first;
    await router.push('/mine');
    await expect(router.isReady()).resolves.toBeUndefined();
  });

  it("asks the entering page's own guard, which may stop the move", async () => {
    const entered = vi.fn((to: RouteLocationNormalized) => to.path !== '/closed');
    const guarded = defineComponent({ beforeRouteEnter: entered, render: () => null });
    const router = router_with([
      { path: '/open', component: guarded },
      { path: '/closed', component: guarded },
    ]);
    await router.push('/');
    expect(await router.push('/open')).toBeUndefined();
    expect((await router.push('/closed'))?.type).toBe('aborted');
    // the same page with another query is not entered again
    await router.push('/open?x=1');
    // The aborted move left the router on "/open", so "/open?x=1" changes only the query of the
    // page already shown, and the guard is not asked a third time.
    expect(entered.mock.calls.map(([to]) => to.fullPath)).toEqual(['/open', '/closed']);
  });
});

describe('steps through the history', () => {
  it('pass the guards: a step turned away becomes a move to where the guard sends it', async () => {
    const history = createMemoryHistory();
    const router = router_with([], history);
    let signed_in = true;
    // True lets the move pass, a string sends it elsewhere. The exception for "/" is needed:
    // without it the redirect to "/" would itself be redirected, again and again.
    router.beforeEach((to) => signed_in || to.path === '/' || '/');
    await router.push('/mine');
    await router.push('/set');
    signed_in = false;
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    // The step back had already reached "/mine" at position 0 when the guard turned it away. The
    // redirect is pushed from there, so "/" takes position 1, "/set" is dropped and "/mine" lies
    // behind.
    expect([history.location, history.state.back]).toEqual(['/', '/mine']);
  });

  it('are taken back when a guard stops them', async () => {
    const history = createMemoryHistory();
    const router = router_with([], history);
    await router.push('/mine');
    await router.push('/set');
    router.beforeEach(() => false);
    router.back();
    // Polling for "/set" would succeed at once, since the route never leaves it. The history does
    // step back before the guard is asked, so time is given for that step to be undone; otherwise
    // address and page would disagree.
    await flush();
    expect([router.currentRoute.value.path, history.location]).toEqual(['/set', '/set']);
  });

  it('move the hash history of the page and hear the browser step back', async () => {
    location.hash = '';
    const history = createWebHashHistory();
    const router = router_with([], history);
    await router.push('/mine');
    await router.push({ path: '/set', query: { a: 'x y' } });
    expect(location.hash).toBe('#/set?a=x+y');
    // Read from the browser's own history, where each entry carries its neighbours; a partial
    // match, because the state also holds position and other fields.
    expect(window.history.state).toMatchObject({ back: '/mine', current: '/set?a=x+y' });
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'));
    expect(location.hash).toBe('#/mine');
  });
});

describe('an address changed while the first page loads', () => {
  afterEach(() => {
    location.hash = '';
  });

  it.each([
    // whose code comes first: the opening address's page or the newer one's
    ['the opening page first', ['opened', 'newer']],
    ['the newer page first', ['newer', 'opened']],
  ] as const)('wins over the opening address, %s', async (_, order) => {
    // Set before the history is created, because the history reads its opening address at that
    // moment.
    location.hash = '#/up_pay_pass';
    const history = createWebHashHistory();
    const pages = { opened: slow_page('up_pay_pass'), newer: slow_page('up_login_pass') };
    const router = router_with(
      [
        { path: '/up_pay_pass', component: pages.opened.load },
        { path: '/up_login_pass', component: pages.newer.load },
      ],
      history,
    );
    const first = router.push(history.location);
    await flush();
    // a browser steps to a new address with a pop of the history (this document only says hashchange)
    location.hash = '#/up_login_pass';
    // A null state takes the history's branch for an address typed by hand: the entry gets a state
    // of its own, and the listeners hear the new address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await vi.waitFor(() => expect(pages.newer.load).toHaveBeenCalled());
    // By now both pages have been asked for, so either can arrive first. The outcome must be the
    // same both ways: the opening move is cancelled and the newer address stays.
    for (const name of order) pages[name].tries[0].done(pages[name].page);
    expect((await first)?.type).toBe('cancelled');
    // The cancelled opening move must not keep the router from becoming ready; the newer move does
    // that.
    await router.isReady();
    await flush();
    expect(router.currentRoute.value.path).toBe('/up_login_pass');
    expect(location.hash).toBe('#/up_login_pass');
  });
});

describe('in the component tree', () => {
  afterEach(() => document.body.replaceChildren());

  it("draws the current page, follows the route and runs a shown page's update guard", async () => {
    const updates: string[] = [];
    const listed = defineComponent({
      setup() {
        const route = useRoute();
        // `void` makes the guard answer undefined, which lets the move through, instead of the
        // number that `push` returns.
        onBeforeRouteUpdate((to) => void updates.push(to.fullPath));
        return () => h('p', { class: 'page' }, `list ${String(route.query.type)}`);
      },
    });
    const router = router_with([{ path: '/list', component: listed }]);
    await router.push('/list?type=1');
    const wrapper = mount(RouterView, { global: { plugins: [router] } });
    expect(wrapper.text()).toBe('list 1');
    await router.push('/list?type=2');
    await flush();
    // The page stays mounted and redraws from the reactive route. One entry shows that the guard
    // ran for the change of query and not for the first opening.
    expect([wrapper.text(), updates]).toEqual(['list 2', ['/list?type=2']]);
    await router.push('/mine');
    await flush();
    expect(wrapper.text()).toBe('mine');
    // the page is gone: its guard with it
    await router.push('/list?type=3');
    // Coming back to "/list" enters the page afresh, which is no update, and the guard registered
    // by the earlier instance is no longer called.
    expect(updates).toEqual(['/list?type=2']);
  });

  it('hands its slot the page and the route, no page before the first move', async () => {
    const router = router_with();
    const seen: string[] = [];
    const root = defineComponent({
      render: () =>
        h(RouterView, null, {
          default: ({ Component, route }: { Component?: unknown; route: { fullPath: string } }) => {
            seen.push(`${route.fullPath} ${Component ? 'page' : 'none'}`);
            return Component ? h(Component as Component) : null;
          },
        }),
    });
    // No push is made here: mounting with the router as a plugin starts the first move, to the
    // history's address "/".
    mount(root, { global: { plugins: [router] } });
    await router.isReady();
    await flush();
    // The start location already has "/" as its full path, so only the missing page tells the
    // first draw from the last.
    expect(seen[0]).toBe('/ none');
    expect(seen.at(-1)).toBe('/ page');
  });
});
