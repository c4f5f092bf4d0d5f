import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type RouteRecordRaw, type Router } from '@/shell/router/hash';
import { defineComponent, h, nextTick, onActivated, ref } from 'vue';
import { create_app_router } from '@/shell/router/app_router';
import { routes } from '@/shell/router/routes';
import { app_state, default_app_state } from '@/shell/app_state';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import * as lifecycle from '@/shell/lifecycle';
import root_view from './root_view.vue';
import { load_head, load_tab } from './frame_parts';

const steps = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/notices/notices', () => ({ alert_w: vi.fn() }));
// Each mock notes its step and then returns what the root view goes on with: 'ios' ends up in
// `app_state.device_type`, and the height watcher returns a stop function that notes 'height_stop'
// when called.
vi.mock('@/shell/lifecycle', () => ({
  setup_lifecycle: vi.fn(() => void steps.push('lifecycle')),
  detect_device_type: vi.fn(() => (steps.push('device_type'), 'ios')),
  watch_visible_height: vi.fn(() => (steps.push('height'), () => void steps.push('height_stop'))),
  apply_layout_unit: vi.fn(() => (steps.push('layout_unit'), 37)),
}));

// Tiny stand-ins for the home page and a page that is not kept: each counts its instances and
// the home page keeps a tap counter, so a kept instance shows its old count.
const counts = { home_created: 0, home_activated: 0, list_created: 0 };
const home_page = defineComponent({
  setup() {
    counts.home_created += 1;
    onActivated(() => void (counts.home_activated += 1));
    // Lives in `setup`, so the figure survives a move away only if this very instance is kept; a
    // rebuilt page would start at 0 again.
    const taps = ref(0);
    return () => h('div', { class: 'home_page', onClick: () => void (taps.value += 1) }, `home taps ${taps.value}`);
  },
});
const list_page = defineComponent({
  setup() {
    counts.list_created += 1;
    return () => h('div', { class: 'list_page' }, 'list page');
  },
});
const plain_page = defineComponent({ render: () => h('div', { class: 'plain_page' }, 'plain page') });
/**
 * Keyed by route path; a path without an entry here gets `plain_page`, so only these two pages can
 * be counted.
 */
const stand_ins: Record<string, RouteRecordRaw['component']> = { '/': home_page, '/reel_list': list_page };
// The real table's meta with stand-in pages; a path in no route keeps its empty page.
const table = routes.map<RouteRecordRaw>((r) =>
  r.name === 'unknown' ? r : { ...r, component: stand_ins[r.path] ?? plain_page },
);

let wrapper: VueWrapper | null = null;
let shell: FakeShell;

async function root_at(path: string, props: { on_created?: () => void } = {}): Promise<Router> {
  const router = create_app_router(createMemoryHistory(), () => 'tk', table);
  // The move is finished before mounting, so the first paint already belongs to the wanted route.
  await router.push(path);
  wrapper = mount(root_view, { props, global: { plugins: [router] } });
  await nextTick();
  return router;
}

const view = () => wrapper!;
/** Once the header's and the tab bar's code is there, and what it changes is drawn. */
async function parts_drawn(): Promise<void> {
  // These are the same dynamic imports the lazy bars use, and a module is loaded only once, so
  // awaiting them waits for the bars' own code; the flush then lets the components draw.
  await Promise.all([load_head(), load_tab()]);
  await flushPromises();
}
const shows = (selector: string) => view().find(selector).exists();

beforeEach(() => {
  steps.length = 0;
  Object.assign(counts, { home_created: 0, home_activated: 0, list_created: 0 });
  shell = new FakeShell();
  // Must come before the mount, because the root view passes the installed shell to
  // `setup_lifecycle` while it is being created.
  install_native(shell);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Optional because a test may have unmounted the view itself and set `wrapper` to null.
  wrapper?.unmount();
  wrapper = null;
  // The fields are overwritten in place: the components import this same object, so it cannot be
  // swapped for a new one.
  Object.assign(app_state, default_app_state());
});

describe('root_view creation', () => {
  it('ties the app to shell and screen in order, the version check before the layout unit', async () => {
    const on_created = vi.fn(() => void steps.push('version_check'));
    await root_at('/', { on_created });
    // The whole list is compared, so a missing, repeated or swapped step fails. 'version_check'
    // comes from the `on_created` prop, the other steps from the mocked lifecycle functions.
    expect(steps).toEqual(['lifecycle', 'device_type', 'height', 'version_check', 'layout_unit']);
    expect(lifecycle.setup_lifecycle).toHaveBeenCalledWith(shell);
    expect(lifecycle.detect_device_type).toHaveBeenCalledWith(navigator.userAgent);
    expect(app_state.device_type).toBe('ios');
    expect(lifecycle.watch_visible_height).toHaveBeenCalledWith(app_state);
  });

  it('stops watching the height when it goes away', async () => {
    await root_at('/');
    view().unmount();
    // Keeps the clean-up after the test from unmounting the same view a second time.
    wrapper = null;
    expect(steps.at(-1)).toBe('height_stop');
  });
});

describe('root_view slots', () => {
  it.each([
    ['/', false, true, '.home_page'],
    ['/reel_list', true, false, '.list_page'],
    ['/look_log', false, false, '.plain_page'],
  ])('on %s: header %s, tab bar %s', async (path, header, tab_bar, page) => {
    await root_at(path);
    await vi.waitFor(() => expect(shows(page)).toBe(true));
    // the header's space is kept from the first paint; the bars come with their own code
    expect(shows('.head_spacer')).toBe(header);
    // Checks on the bars have to wait until here: before their chunks arrive, a missing bar would
    // say nothing about the route.
    await parts_drawn();
    expect(shows('.head_w')).toBe(header);
    expect(shows('.tab_w')).toBe(tab_bar);
  });

  it("shows the route's title in the header", async () => {
    await root_at('/reel_list');
    await parts_drawn();
    expect(view().get('.head_title').text()).toBe('卷轴');
  });

  it('shows an empty view for a path in no route', async () => {
    await root_at('/nowhere');
    expect(shows('.head_w')).toBe(false);
    expect(shows('.tab_w')).toBe(false);
    expect(view().text()).toBe('');
  });

  it('keeps the home page alive: coming back shows the same instance, reactivated', async () => {
    const router = await root_at('/');
    await view().get('.home_page').trigger('click');
    await view().get('.home_page').trigger('click');
    await router.push('/reel_list');
    expect(shows('.home_page')).toBe(false);
    expect(shows('.list_page')).toBe(true);
    router.back();
    await vi.waitFor(() => expect(shows('.home_page')).toBe(true));
    // Two taps were made before leaving, so a count of 2 proves the old instance came back.
    expect(view().get('.home_page').text()).toBe('home taps 2');
    // `onActivated` also runs on the first mount of a kept page, so one creation goes with two
    // activations: the first showing and the return.
    expect(counts).toMatchObject({ home_created: 1, home_activated: 2 });
  });

  it('builds every other page anew on each visit', async () => {
    const router = await root_at('/reel_list');
    await router.push('/');
    await router.push('/reel_list');
    await nextTick();
    // The first visit and the return after '/' each create the page, which makes 2; a kept page
    // would have stayed at 1.
    expect(counts.list_created).toBe(2);
  });

  it.each([
    ['another query', '/reel_list?type=1', '/reel_list?type=2', 2],
    ['another value of a repeated key', '/reel_list?a=1&a=2', '/reel_list?a=1&a=3', 2],
    ['the same query', '/reel_list?type=1', '/reel_list?type=1', 1],
  ])(
    'a move to the same path with %s builds the page as often as the visits differ',
    async (_, first, second, builds) => {
      // The path is the same in each row, so only the query can cause a rebuild. In the
      // repeated-key row the first value is equal (a=1) and just the second differs (2, then 3),
      // so a comparison of first values alone would miss it and count 1 build instead of 2.
      const router = await root_at(first);
      await router.push(second);
      await nextTick();
      expect(counts.list_created).toBe(builds);
    },
  );

  it('puts the page at the top before the next page shows', async () => {
    const router = await root_at('/');
    const root = view();
    const next_page_drawn: boolean[] = [];
    // Installed after the first page is up, so the first entry belongs to the move below. Each
    // call notes whether the list page was already in the document at that moment; a late scroll
    // would make the first entry true.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {
      next_page_drawn.push(root.find('.list_page').exists());
    });
    await router.push('/reel_list');
    await nextTick();
    expect(next_page_drawn[0]).toBe(false);
    expect(shows('.list_page')).toBe(true);
    scroll.mockRestore();
  });
});

describe('verification frame', () => {
  // Splits the attribute into its tokens, so the test compares a set of permissions and not the
  // exact string.
  const sandbox = () => view().get('iframe').attributes('sandbox')!.split(' ');
  // what hands the member over to a payment or face-check app: pop-ups and custom protocols
  const hand_off = [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-top-navigation-to-custom-protocols',
  ];

  it('loads the address while one is set and goes away when it is emptied', async () => {
    await root_at('/mine');
    expect(shows('iframe')).toBe(false);
    app_state.real_name_src = 'https://verify.example.com/index/Pay/scorder?u_id%3D7';
    await nextTick();
    expect(view().get('iframe').attributes('src')).toBe(app_state.real_name_src);
    app_state.real_name_src = null;
    await nextTick();
    expect(shows('iframe')).toBe(false);
  });

  it.each([
    ['an outside page keeps its own origin', 'https://verify.example.com/index/Pay/scorder?u_id%3D7', true],
    ['a page from our origin runs without it, so it cannot read our token', 'index/Ali/sf?u_id%3D7', false],
    ['an address that cannot be read runs without it', 'http://[bad', false],
  ])('%s', async (_, src, own_origin) => {
    await root_at('/mine');
    app_state.real_name_src = src;
    await nextTick();
    // Both sides are sorted because the order of sandbox tokens has no meaning.
    expect(sandbox().sort()).toEqual([...hand_off, ...(own_origin ? ['allow-same-origin'] : [])].sort());
  });
});
