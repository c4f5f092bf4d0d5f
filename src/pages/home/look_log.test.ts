/*
 * Checks the visit log in two layers: the pure query rules called directly, and the mounted page
 * driven by clicks over a memory-history router and a fake server. A page test sets the server's
 * answer first and then calls `open`, which returns once the first load has been answered; after
 * that it reads the drawn rows, the route and the requests. The server and the wrapper are shared
 * variables, so they are set anew before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from '@/shell/router/hash';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { install_lazy } from '@/shell/images/lazy_pictures';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import look_log from './look_log.vue';
import { back_target, card_target, look_type_of } from './look_log';

const MAKE_FRIENDS = 'scroll_api/make_friends';
const Stub = defineComponent({ render: () => h('div') });

/**
 * `user_sex` decides the mark in the row: 2 draws the female one, 1 the male one, 0 neither. The
 * signature is built from the name, so '小美' gives '小美的签名'.
 */
const row = (user_id: number, nick_name: string, user_sex: number) => ({
  user_id,
  user_img: `https://img.test/u${user_id}.png`,
  nick_name,
  user_sex,
  user_content: `${nick_name}的签名`,
});

let server: FakeServer;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  install_native(new FakeShell());
  server = fake_server();
  server.install();
});
afterEach(() => {
  // The tests of the query rules mount nothing, so there may be no wrapper here. A mounted one
  // sits in the document body and would stay there for the next test if it were not unmounted.
  wrapper?.unmount();
  wrapper = null;
});

/**
 * The route has to be settled before the mount, because `use_look_log` works out its tab and its
 * back target once, from the query it is given. The stub routes are the places the page can lead
 * to, so that a click ends on a real route.
 */
async function open(path: string): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/look_log', component: look_log },
      { path: '/friend', component: Stub },
      { path: '/mine', component: Stub },
      { path: '/me_look', component: Stub },
      { path: '/look_me', component: Stub },
    ],
  });
  await router.push(path);
  await router.isReady();
  wrapper = mount(look_log, { global: { plugins: [router, { install: install_lazy }] }, attachTo: document.body });
  // Lets the answer to the first load arrive and be drawn; before this there are no rows to look
  // at.
  await flushPromises();
  return { w: wrapper, router };
}

/**
 * Each request as a pair of page and source, both text as sent: `['1', '2']` is page 1 of the tab
 * "看过我".
 */
const sent = () => server.requests.filter((r) => r.path === MAKE_FRIENDS).map((r) => [r.fields.page, r.fields.source]);
const names = (w: VueWrapper) => w.findAll('.look_nick').map((n) => n.text());

describe('look_log: query rules', () => {
  // Only the text '1' chooses tab 1; a missing or unknown value falls to tab 2.
  it.each([
    [{ look_type: '1' }, 1],
    [{ look_type: '2' }, 2],
    [{}, 2],
    [{ look_type: 'x' }, 2],
  ])('look_type %o opens tab %d', (query, tab) => {
    expect(look_type_of(query)).toBe(tab);
  });

  // An empty `page_type` means the log was not opened from the friend page, so back adds an entry
  // instead of replacing the log.
  it.each([
    ['2', true, { path: '/friend', query: { type: '2' } }],
    ['1', true, { path: '/friend', query: { type: '1' } }],
    ['', false, '/mine'],
  ])('page_type "%s": back replaces %s', (page_type, replace, to) => {
    expect(back_target(page_type)).toEqual({ replace, to });
  });

  it.each([
    [1, { path: '/me_look', query: { look_id: '7' } }],
    [2, { path: '/look_me', query: { look_id: '7' } }],
  ] as const)('a row on tab %d opens %o', (tab, to) => {
    // The id goes in as the number 7 and comes out as '7', since a query holds text.
    expect(card_target(tab, 7)).toEqual(to);
  });
});

describe('look_log page', () => {
  it('shows "看过我" first, selects the tab of the query, and asks page 1 of it once', async () => {
    server.on(MAKE_FRIENDS, { code: 1, msg: 'ok', data: { list: [row(5, '小美', 2)], all_page: 1 } });
    const { w } = await open('/look_log?look_type=1');
    // The order of the tabs is fixed: "看过我" stands first even though the query selects the other
    // one.
    expect(w.findAll('.look_tab').map((t) => t.text())).toEqual(['看过我', '我看过']);
    expect(w.find('.look_tab_on').text()).toBe('我看过');
    expect(sent()).toEqual([['1', '1']]);
    // With `all_page` 1 the single answer already ends the list, so the foot text is there without
    // scrolling.
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了哦...');
  });

  it.each([
    ['/look_log?look_type=2&page_type=2', 'replace', '/friend?type=2'],
    ['/look_log?look_type=1', 'push', '/mine'],
  ] as const)('%s: the back arrow does a %s to %s', async (path, kind, target) => {
    server.on(MAKE_FRIENDS, { code: 1, msg: 'ok', data: { list: [], all_page: 1 } });
    const { w, router } = await open(path);
    // The spies are set after `open`, so its own push to the log is not counted. They still call
    // through, which lets the route be checked too; the route alone could not tell a push from a
    // replace.
    const replace = vi.spyOn(router, 'replace');
    const push = vi.spyOn(router, 'push');
    await w.find('.look_back').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(target);
    expect(kind === 'replace' ? replace : push).toHaveBeenCalledTimes(1);
    expect(kind === 'replace' ? push : replace).not.toHaveBeenCalled();
  });

  it.each([
    [1, '获取密语', '/me_look?look_id=5'],
    [2, '查看', '/look_me?look_id=5'],
  ])('tab %d: rows end in "%s", and only that right part opens %s', async (tab, word, target) => {
    server.on(MAKE_FRIENDS, {
      code: 1,
      msg: 'ok',
      data: { list: [row(5, '小美', 2), row(6, '阿强', 1), row(8, '无名', 0)], all_page: 1 },
    });
    const { w, router } = await open(`/look_log?look_type=${tab}`);
    const rows = w.findAll('.look_row');
    expect(rows).toHaveLength(3);
    expect(rows[0].find('.look_action').text()).toBe(word);
    expect(rows[0].find('.look_content').text()).toBe('小美的签名');
    // Pairs of male and female mark, one for each row, in the order of the answer: sexes 2, 1 and
    // 0.
    expect(rows.map((r) => [r.find('.look_male').exists(), r.find('.look_female').exists()])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    expect(rows[0].find('.look_eye').exists()).toBe(tab === 2);

    // The parts that must do nothing are clicked first, while the log is still the current route;
    // the click on the action then leaves it.
    await rows[0].find('.look_main').trigger('click');
    await rows[0].find('.look_avatar').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/look_log');
    await rows[0].find('.look_action').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(target);
  });

  it.each([
    [2, '还没有人看过你哦...'],
    [1, '还没有看过别人哦...'],
  ])('tab %d without rows shows "%s" and no foot text', async (tab, text) => {
    // An accepted answer with no rows is not a refusal: the tab shows its own empty text and
    // picture, and the foot text stays away.
    server.on(MAKE_FRIENDS, { code: 1, msg: 'ok', data: { list: [], all_page: 1 } });
    const { w } = await open(`/look_log?look_type=${tab}`);
    expect(w.find('.look_empty').text()).toBe(text);
    expect(w.find('.look_empty img').exists()).toBe(true);
    expect(w.find('.van-list__finished-text').exists()).toBe(false);
  });

  it.each([
    ['the first load', false],
    ['the reload after a tab change', true],
  ])("a refusal of %s shows the empty-state view with the server's message", async (_name, after_change) => {
    // For the tab change the first load has to succeed, so that the empty-state view is known to
    // be absent before the refusal brings it up.
    server.on(
      MAKE_FRIENDS,
      after_change
        ? { code: 1, msg: 'ok', data: { list: [row(5, '小美', 2)], all_page: 3 } }
        : { code: 0, msg: '查询失败' },
    );
    const { w } = await open('/look_log?look_type=2');
    if (after_change) {
      expect(w.find('.is_null').exists()).toBe(false);
      // Set before the click, because selecting a tab resets the list and so sends the next
      // request.
      server.on(MAKE_FRIENDS, { code: 0, msg: '查询失败' });
      await w.find('[data-type="1"]').trigger('click');
      await flushPromises();
    }
    expect(w.find('.is_null').exists()).toBe(true);
    expect(w.find('.is_null_msg').text()).toBe('查询失败');
  });

  it('a tap on a tab selects it; a tap on the selected one asks nothing and keeps its rows', async () => {
    // The name in the answer depends on the source asked for, so the row drawn shows which tab's
    // request it came from.
    server.on(MAKE_FRIENDS, (fields) => ({
      code: 1,
      msg: 'ok',
      data: { list: [row(Number(fields.source), fields.source === '1' ? '我看的人' : '看我的人', 1)], all_page: 1 },
    }));
    const { w } = await open('/look_log?look_type=2');
    // `select` returns early for the tab already open, so the request list still holds the one
    // pair from the first load.
    await w.find('[data-type="2"]').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([['1', '2']]);
    expect(names(w)).toEqual(['看我的人']);
    // Here the type differs, so the list starts over: the new row takes the place of the old one,
    // and the action word changes with the tab.
    await w.find('[data-type="1"]').trigger('click');
    await flushPromises();
    expect(w.find('.look_tab_on').text()).toBe('我看过');
    expect(names(w)).toEqual(['我看的人']);
    expect(w.find('.look_row .look_action').text()).toBe('获取密语');
  });
});
