/*
 * Mounts the two contact card pages, one at a time, on a fake server and a fake native shell, and
 * checks first what they share, then where they differ. Both ask for the card of `look_id`, show
 * it or the server's refusal, copy the WeChat id and save the QR code; the cipher line and the two
 * buttons belong to `me_look`. The request goes out as the page mounts, so a test sets its server
 * answer before it calls `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from '@/shell/router/hash';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { live_meta } from '@/shell/router/app_router';
import { toast_w } from '@/shell/notices/notices';
import { fake_server, type FakeAnswer, type FakeServer } from '@/test_support/fake_server';
import look_me from './look_me.vue';
import me_look from './me_look.vue';

const GET_CIPHER = 'scroll_api/get_cipher';
const Stub = defineComponent({ render: () => h('div') });

/**
 * The `id` of 77 differs on purpose from the default `look_id` of 12: a link ending in `qq_id=77`
 * can then only have taken its number from the answer.
 */
const card = {
  id: 77,
  isopen: 2,
  balloon_msg: '246810',
  wx_img: 'https://img.test/qr_c.png',
  wx_num: 'river_c',
  content: '喜欢摄影和旅行',
};

let shell: FakeShell;
let server: FakeServer;
let wrapper: VueWrapper | null = null;

// Both fakes must stand before a page is mounted, since its first request leaves at once. New ones
// for each test keep recorded calls and requests from carrying over.
beforeEach(() => {
  shell = new FakeShell();
  install_native(shell);
  server = fake_server();
  server.install();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

const pages = { '/look_me': look_me, '/me_look': me_look } as const;
type CardPath = keyof typeof pages;

async function open(path: CardPath, look_id = '12'): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/look_me', component: look_me, meta: { head_title: '对方信息', head_show: true } },
      { path: '/me_look', component: me_look, meta: { head_title: '对方信息', head_show: true } },
      { path: '/look_log', component: Stub },
      { path: '/appeal', component: Stub },
      { path: '/convert', component: Stub },
    ],
  });
  // The route is settled before mounting, so the page finds `look_id` in the query from its first
  // moment.
  await router.push({ path, query: { look_id } });
  await router.isReady();
  // The page is mounted directly and not through a router view, so a change of route does not
  // remove it. Tests of navigation therefore compare the route, not what is drawn.
  wrapper = mount(pages[path] as Component, { global: { plugins: [router] }, attachTo: document.body });
  return { w: wrapper, router };
}

function shown_notice(): { text: string; bottom: boolean; loading: boolean } | undefined {
  // A toast that has closed can stay in the document with `display: none`, so hidden ones are left
  // out and the last of the rest is read.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
  const last = shown.at(-1);
  if (!last) return undefined;
  return {
    text: last.textContent?.trim() ?? '',
    bottom: last.classList.contains('van-toast--bottom'),
    loading: last.classList.contains('van-toast--loading'),
  };
}

describe.each(['/look_me', '/me_look'] as const)('%s', (path) => {
  it('loads the card of look_id under the loading notice and shows it', async () => {
    let answer!: (a: FakeAnswer) => void;
    // `answer` gets its value when the request reaches the server, so it may be called only after
    // the page has sent it; the test flushes and checks the request first.
    server.on(GET_CIPHER, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const clear = vi.spyOn(toast_w, 'clear');
    // The block runs once for each path and the spy is not restored here, so calls counted earlier
    // are dropped before the exact count below.
    clear.mockClear();
    const { w } = await open(path, '12');
    await flushPromises();
    expect(server.last(GET_CIPHER)?.fields.u_id).toBe('12');
    expect(shown_notice()?.loading).toBe(true);
    expect(clear).not.toHaveBeenCalled();
    answer({ code: 1, msg: 'ok', data: card });
    await flushPromises();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(w.find('.contact_qr img').attributes('src')).toBe(card.wx_img);
    expect(w.find('.contact_qr .wx_qr_save').text()).toBe('保存图片');
    expect(w.find('.contact_wx').text()).toBe('微信号: river_c');
    expect(w.find('.contact_content').text()).toBe('喜欢摄影和旅行');
  });

  it("a refused card shows the empty-state view with the server's message", async () => {
    server.on(GET_CIPHER, { code: 0, msg: '暂无该用户的气球' });
    const { w } = await open(path);
    await flushPromises();
    expect(w.find('.is_null_msg').text()).toBe('暂无该用户的气球');
    expect(w.find('.contact_card').exists()).toBe(false);
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copying the WeChat id (clipboard %s) shows "%s" in the middle', async (accepts, text) => {
    // The fake clipboard's verdict decides the message; the id is handed to the shell in both
    // cases.
    shell.results.clipboard = accepts;
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: card });
    const { w } = await open(path);
    await flushPromises();
    await w.find('.contact_copy').trigger('click');
    await flushPromises();
    expect(shell.calls_of('copy_text')).toEqual([['river_c']]);
    expect(shown_notice()).toEqual({ text, bottom: false, loading: false });
  });

  it('saves the QR code to the gallery', async () => {
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: card });
    const { w } = await open(path);
    await flushPromises();
    await w.find('.contact_qr .wx_qr_save').trigger('click');
    // This text goes through the native shell's own toast, not through the page notices that
    // `shown_notice` reads.
    expect(shell.toasts).toEqual(['正在保存!']);
    expect(shell.calls_of('create_download')[0][0]).toBe(card.wx_img);
  });
});

describe('header back actions', () => {
  // The list type goes with the page: `me_look` returns to type 1, `look_me` to type 2.
  it.each([
    ['/me_look', '/look_log?look_type=1'],
    ['/look_me', '/look_log?look_type=2'],
  ] as const)('%s: the back arrow opens %s as a new entry', async (path, target) => {
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: card });
    const { router } = await open(path);
    await flushPromises();
    // The route table above gives no `back_router_f`, so finding a function here shows that the
    // mounted page supplied it.
    const back = live_meta(router.currentRoute.value).back_router_f;
    expect(back).toBeTypeOf('function');
    // The router keeps its history in memory, so the browser's own must have the same length after
    // the move and the step back.
    const before = window.history.length;
    back?.();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(target);
    // a forward move: stepping back returns to the card
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
    expect(window.history.length).toBe(before);
  });
});

describe('me_look', () => {
  it.each([
    [2, '密语:246810'],
    [1, '密语:添加对方微信获取密语'],
    [0, '密语:添加对方微信获取密语'],
  ])('isopen %d reads "%s"', async (isopen, line) => {
    // `balloon_msg` stays in the answer whatever `isopen` is, so the rows with 1 and 0 show that
    // the page withholds a cipher it has received.
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: { ...card, isopen } });
    const { w } = await open('/me_look');
    await flushPromises();
    expect(w.find('.contact_cipher').text()).toBe(line);
  });

  it.each([
    ['.contact_appeal', '申诉', '/appeal?appeal_type=key_appeal&qq_id=77'],
    ['.contact_convert', '兑换奖励', '/convert?qq_id=77'],
  ])('%s "%s" opens %s', async (button, label, target) => {
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: card });
    const { w, router } = await open('/me_look');
    await flushPromises();
    expect(w.find(button).text()).toBe(label);
    await w.find(button).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(target);
  });

  it('look_me shows no cipher and no buttons', async () => {
    // This card has `isopen` 2 and a cipher, the very data for which `me_look` prints "密语:246810";
    // the line's absence therefore comes from the page and not from the answer.
    server.on(GET_CIPHER, { code: 1, msg: 'ok', data: card });
    const { w } = await open('/look_me');
    await flushPromises();
    expect(w.find('.contact_cipher').exists()).toBe(false);
    expect(w.find('.contact_buttons').exists()).toBe(false);
  });
});
