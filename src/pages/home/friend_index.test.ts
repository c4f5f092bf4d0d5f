/*
 * Plays through the friend page on a fake clock: balloons rise, a tap bursts one and asks the
 * server for a card, and a dialog shows the answer. A typical test registers the answer, calls
 * `open`, passes 1520 ms for the first balloon, taps it with `catch_first` and passes `CARD_MS`
 * until the card is drawn. The fake server, the fake native shell and the media spies are set up
 * before each test and shared through the variables below. Nothing moves on the page by timer
 * unless `pass` advances the clock, so the millisecond limits can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from '@/shell/router/hash';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { fake_server, type FakeAnswer, type FakeServer } from '@/test_support/fake_server';
import friend_index from './friend_index.vue';
import { friend_mode } from './friend_index';
import head_1_src from '@/assets/home/friend_index/head_1.svg';
import head_2_src from '@/assets/home/friend_index/head_2.svg';

const GET_BALLOON = 'scroll_api/get_balloon';
/**
 * An empty page for the routes a test moves to; what counts there is the address reached.
 */
const Stub = defineComponent({ render: () => h('div') });

/**
 * With `isopen` 2 the dialog shows the cipher in `balloon_msg`; with 1 it shows "已隐藏" instead.
 */
const public_card = {
  content: '周末一起去爬山吧',
  wx_img: 'https://img.test/qr_a.png',
  wx_num: 'hiker_a',
  isopen: 2,
  balloon_msg: '135790',
  balloon_id: 41,
};
/**
 * Its own contact and id tell this card apart from the public one when two catches follow each
 * other.
 */
const hidden_card = { ...public_card, isopen: 1, wx_num: 'quiet_b', balloon_id: 42 };

let shell: FakeShell;
let server: FakeServer;
let wrapper: VueWrapper | null = null;
let play: MockInstance<HTMLMediaElement['play']>;
let load: MockInstance<HTMLMediaElement['load']>;

// The fake clock has to be in place before a page is mounted, so that the page's timers are set on
// it. `play` and `load` are replaced so that no media is really played; `play` still returns a
// promise, as the real method does.
beforeEach(() => {
  vi.useFakeTimers();
  shell = new FakeShell();
  install_native(shell);
  server = fake_server();
  server.install();
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

// The page is unmounted while the fake clock still runs, so that it cancels its timers on the
// clock they were set on. A test that unmounts by itself sets `wrapper` to null to keep this from
// unmounting a second time.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The page is mounted directly and not through a router view, so it stays in place when the route
 * changes; tests read the target from the returned router. Without `type` in `path` the mode would
 * be 1 as well.
 */
async function open(path = '/friend?type=1'): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/friend', component: friend_index },
      { path: '/look_log', component: Stub },
      { path: '/reward', component: Stub },
    ],
  });
  // The route has to be settled before the mount, since the page takes its mode from the query.
  await router.push(path);
  await router.isReady();
  // the real transitions, so the card's closing ends as in the app
  wrapper = mount(friend_index, {
    global: { plugins: [router], stubs: { transition: false } },
    attachTo: document.body,
  });
  return { w: wrapper, router };
}

/** Lets time pass, with the answers and redraws that come due in it. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** A frame of the screen and the task after it. */
const FRAME = 20;
/** The dialog opens 1000 ms after the tap; its card is drawn once the next frame is on screen. */
const CARD_MS = 1000 + FRAME;

/**
 * The layer may be missing altogether or be present but hidden; both count as closed.
 */
function dialog_shown(w: VueWrapper): boolean {
  const el = w.find('.card_layer');
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
}

/**
 * Waits for the redraw after the click but does not advance the clock, so the times a test passes
 * afterwards count from the tap.
 */
async function catch_first(w: VueWrapper): Promise<void> {
  await w.find('.balloon_box').trigger('click');
}

/**
 * Looks at the last visible notice. The result is undefined when none is shown and also when that
 * notice stands elsewhere than at the bottom, so a wrong position fails the comparison too.
 */
function bottom_notice(): string | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
  const last = shown.at(-1);
  return last?.classList.contains('van-toast--bottom') ? last.textContent?.trim() : undefined;
}

describe('friend page: its mode', () => {
  // The text '2' alone selects mode 2 here; a missing or unknown type falls back to 1.
  it.each([
    [{ type: '2' }, 2],
    [{ type: '1' }, 1],
    [{}, 1],
    [{ type: '3' }, 1],
  ])('type %o is mode %d', (query, mode) => {
    expect(friend_mode(query)).toBe(mode);
  });
});

describe('friend page: the field', () => {
  it('shows no balloon for 1.5 s, then one every 1.5 s, rising by transform only', async () => {
    const { w } = await open();
    await pass(1499);
    expect(w.findAll('.balloon_box')).toHaveLength(0);
    // 1499 + 1 reaches the first balloon, and 20 more give it a frame to be drawn. The other tests
    // pass the same 1520 ms in one go.
    await pass(1 + 20);
    const [box] = w.findAll('.balloon_box');
    expect(box).toBeDefined();
    const layer = w.find('.balloon_rise').element as HTMLElement;
    // Inline `top` and `left` must stay empty on both the box and its moving layer: changing them
    // would make the browser lay out the page again on each step, which a transform avoids.
    for (const el of [box.element as HTMLElement, layer]) {
      expect(el.style.top).toBe('');
      expect(el.style.left).toBe('');
    }
    const before = layer.style.transform;
    await pass(100);
    expect(layer.style.transform).not.toBe(before);
    // The negative y offset means upwards, and it must be in whole pixels. The unit of a zero is
    // optional because it may be written either way.
    expect(layer.style.transform).toMatch(/^translate3d\(0(px)?, ?-\d+px, ?0(px)?\)$/);
    // The clock now stands at 1520 + 100 + 1500 = 3120 ms, past the second balloon's 3000 ms and
    // short of the third's 4500 ms.
    await pass(1500);
    expect(w.findAll('.balloon_box')).toHaveLength(2);
  });

  it('bursts a tapped balloon into 16 pieces with the catch sound; a tap on the burst box does nothing', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    // Drops calls made while the page was opening, so that the count below belongs to the tap.
    play.mockClear();
    await catch_first(w);
    const box = w.find('.balloon_box');
    expect(box.find('.balloon_body').exists()).toBe(false);
    expect(box.findAll('.balloon_piece')).toHaveLength(16);
    expect(play).toHaveBeenCalledTimes(1);
    // the request leaves once the burst's first frame is on screen
    expect(server.requests.filter((r) => r.path === GET_BALLOON)).toHaveLength(0);
    await pass(FRAME);
    expect(server.requests.filter((r) => r.path === GET_BALLOON)).toHaveLength(1);

    // The box outlives its balloon while the pieces fly, so it can still be tapped; the request
    // count has to stay at 1.
    await box.trigger('click');
    expect(server.requests.filter((r) => r.path === GET_BALLOON)).toHaveLength(1);
    // the pieces are gone 1.5 s after the burst
    await pass(1500);
    expect(w.find('.balloon_box').findAll('.balloon_piece')).toHaveLength(0);
  });

  it('stops drawing a piece that has fallen out of the field, and still removes it at the end of its flight', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    // the first balloon, just above the bottom edge
    await catch_first(w);
    const pieces = () => w.find('.balloon_box').findAll<HTMLElement>('.balloon_piece');
    await pass(300);
    expect(pieces().filter((p) => p.element.style.display === 'none')).toHaveLength(0);
    // 300 + 1100 = 1400 ms after the burst the 16 pieces are hidden but still in the page; the
    // last 100 ms complete the 1500 ms flight and remove them. Counting elements and hidden
    // elements separately tells the two steps apart.
    await pass(1100);
    expect(pieces()).toHaveLength(16);
    expect(pieces().filter((p) => p.element.style.display === 'none')).toHaveLength(16);
    await pass(100);
    expect(pieces()).toHaveLength(0);
  });

  it('lets a catch sound that is still playing go on', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(3020);
    // The page has two audio elements: the tune comes first, the catch sound second.
    const pop = w.findAll('audio')[1].element as HTMLAudioElement;
    // An own property on this element hides the inherited `paused`, which makes the sound look as
    // if it were playing. The catch must then not call `play` again.
    Object.defineProperty(pop, 'paused', { configurable: true, get: () => false });
    play.mockClear();
    await catch_first(w);
    expect(play).not.toHaveBeenCalled();
  });

  it('stops its timers when the page is left', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    // The tap leaves more than the balloons' timer pending: the burst, the request and the opening
    // of the dialog are all still ahead when the page goes.
    await catch_first(w);
    w.unmount();
    wrapper = null;
    // Counts what is still scheduled on the fake clock. A timer that outlived the page would go on
    // working for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('friend page: the card dialog', () => {
  it.each([
    [1, 'project mode', head_1_src],
    [2, 'opposite-sex mode', head_2_src],
  ])('type %d (%s): its header picture, and get_balloon sends that type', async (type, _name, picture) => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open(`/friend?type=${type}`);
    expect(w.find('.friend_head_pic').attributes('src')).toBe(picture);
    await pass(1520);
    await catch_first(w);
    await pass(FRAME);
    // The form fields arrive as text, hence the conversion of the numeric type.
    expect(server.last(GET_BALLOON)?.fields.type).toBe(String(type));
  });

  it('opens 1000 ms after the tap', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(999);
    expect(dialog_shown(w)).toBe(false);
    await pass(1);
    expect(dialog_shown(w)).toBe(true);
    // The dialog opens with its card still undrawn; the content follows in the remaining `CARD_MS`
    // - 1000 = 20 ms. Checking both moments keeps the two steps from being merged unnoticed.
    expect(w.find('.card_content').exists()).toBe(false);
    await pass(CARD_MS - 1000);
    expect(w.find('.card_content').text()).toBe('周末一起去爬山吧');
    expect(w.find('.card_qr img').attributes('src')).toBe(public_card.wx_img);
  });

  it.each([
    ['a card', { code: 1, msg: 'ok', data: public_card }, [public_card.wx_img]],
    ['a refusal', { code: 0, msg: '今日次数已用完' }, []],
  ])(
    'fetches the QR picture of %s as soon as the answer comes, before the dialog opens',
    async (_case, answer, fetched) => {
      // Addresses given to `src` of new images, in order. The setter in the class below records
      // the address and does not pass it on, so no picture is really loaded.
      const images: string[] = [];
      const real_image = globalThis.Image;
      vi.stubGlobal(
        'Image',
        class extends real_image {
          override set src(value: string) {
            images.push(value);
          }
        },
      );
      server.on(GET_BALLOON, answer);
      const { w } = await open();
      await pass(1520);
      await catch_first(w);
      await pass(FRAME);
      expect(dialog_shown(w)).toBe(false);
      // One frame after the tap the answer is in, while the dialog is still some 980 ms away. The
      // refusal carries no card, so there must be no fetch at all.
      expect(images).toEqual(fetched);
      vi.unstubAllGlobals();
    },
  );

  it('opens at 1000 ms before the answer with the empty card, then follows the answer', async () => {
    // Set when the request reaches the server, one frame after the tap, so it is ready by the time
    // `CARD_MS` has passed.
    let answer!: (a: FakeAnswer) => void;
    server.on(GET_BALLOON, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    expect(dialog_shown(w)).toBe(true);
    expect(w.find('.card_empty').exists()).toBe(false);
    expect(w.find('.card_wx').text()).toBe('微信号：');
    // Until the answer is there, the cipher line reads as hidden, the same as for a card that is
    // not public.
    expect(w.find('.card_cipher').text()).toBe('密   语：已隐藏');
    answer({ code: 1, msg: 'ok', data: public_card });
    // Advances the clock by nothing; it lets the answer's promises and the redraw run.
    await pass(0);
    expect(w.find('.card_wx').text()).toBe('微信号：hiker_a');
    expect(w.find('.card_cipher').text()).toBe('密   语：135790');
  });

  // The contact's copy icon and the button for saving the QR code do not depend on `isopen`, so
  // both rows expect them.
  it.each([
    [2, '密   语：135790', true],
    [1, '密   语：已隐藏', false],
  ])(
    'isopen %d: the cipher line reads "%s"; copy icon and 去兑换 only when public',
    async (isopen, line, open_cipher) => {
      server.on(GET_BALLOON, { code: 1, msg: 'ok', data: { ...public_card, isopen } });
      const { w } = await open();
      await pass(1520);
      await catch_first(w);
      await pass(CARD_MS);
      const cipher = w.find('.card_cipher');
      expect(cipher.text()).toBe(line);
      expect(cipher.find('.card_copy').exists()).toBe(open_cipher);
      expect(w.find('.card_reward').exists()).toBe(open_cipher);
      expect(w.find('.card_wx .card_copy').exists()).toBe(true);
      expect(w.find('.card_qr .wx_qr_save').text()).toBe('保存二维码');
    },
  );

  it.each([['.card_close'], ['.card_backdrop']])(
    '%s closes it; the card leaves once it has slid away',
    async (control) => {
      server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
      const { w } = await open();
      await pass(1520);
      await catch_first(w);
      await pass(CARD_MS);
      await w.find(control).trigger('click');
      // The slide takes 300 ms. At 299 the dialog and its content must both still be there, or the
      // card would vanish in the middle of the movement; the last millisecond removes both.
      await pass(299);
      expect(dialog_shown(w)).toBe(true);
      expect(w.find('.card_content').exists()).toBe(true);
      await pass(1);
      expect(dialog_shown(w)).toBe(false);
      expect(w.find('.card_content').exists()).toBe(false);
    },
  );

  it('"去兑换" opens the reward page with the balloon id and the mode', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w, router } = await open('/friend?type=2');
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    await w.find('.card_reward').trigger('click');
    await pass(0);
    // The 41 is the `balloon_id` of the card in the answer, the 2 is the type the page was opened
    // with.
    expect(router.currentRoute.value.fullPath).toBe('/reward?id=41&type=2');
  });

  it('a refused catch shows the empty-result picture and msg, and hides the earlier card', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: hidden_card });
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    expect(w.find('.card_wx').text()).toBe('微信号：quiet_b');
    await w.find('.card_close').trigger('click');
    // Longer than the 300 ms slide, so the first dialog is fully closed before the next catch.
    await pass(500);
    expect(dialog_shown(w)).toBe(false);

    // Replaces the earlier answer for the same path, so the second catch is refused.
    server.on(GET_BALLOON, { code: 0, msg: '暂无可捕获的气球' });
    await pass(1500);
    // The first box in the page can still be the burst one, where a tap does nothing, so the
    // second is taken.
    await w.findAll('.balloon_box')[1].trigger('click');
    await pass(CARD_MS);
    expect(dialog_shown(w)).toBe(true);
    expect(w.find('.card_empty img').exists()).toBe(true);
    expect(w.find('.card_msg').text()).toBe('暂无可捕获的气球');
    // The contact line of the first card must not show through behind the refusal.
    expect(w.find('.card_wx').exists()).toBe(false);
  });

  it('a failed exchange shows "网络繁忙" the same way', async () => {
    // Here the exchange itself fails and brings no message, so the text shown has to come from the
    // app.
    server.on(GET_BALLOON, () => Promise.reject(new Error('offline')));
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    expect(w.find('.card_msg').text()).toBe('网络繁忙');
  });

  it('saves the QR code to the gallery', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    await w.find('.card_qr .wx_qr_save').trigger('click');
    expect(shell.toasts).toEqual(['正在保存!']);
    // The first index picks the call, the second its argument: the address of the picture.
    expect(shell.calls_of('create_download')[0][0]).toBe(public_card.wx_img);
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copying (clipboard %s) shows "%s" at the bottom', async (accepts, text) => {
    // Decides what the fake shell reports for a copy. The text is handed over in both cases; the
    // notice alone differs.
    shell.results.clipboard = accepts;
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    await catch_first(w);
    await pass(CARD_MS);
    await w.find('.card_wx').trigger('click');
    await pass(0);
    expect(shell.calls_of('copy_text')).toEqual([['hiker_a']]);
    expect(bottom_notice()).toBe(text);
    await w.find('.card_cipher').trigger('click');
    await pass(0);
    // The number goes to the clipboard without the label that stands before it on the line.
    expect(shell.calls_of('copy_text')[1]).toEqual(['135790']);
  });
});

describe('friend page: navigation and music', () => {
  // Both icons lead to the same path and differ in `look_type`.
  it.each([
    ['.friend_log_me', '/look_log?look_type=2&page_type=2'],
    ['.friend_log_i', '/look_log?look_type=1&page_type=2'],
  ])('%s opens %s', async (icon, target) => {
    const { w, router } = await open('/friend?type=2');
    await w.find(icon).trigger('click');
    await pass(0);
    expect(router.currentRoute.value.fullPath).toBe(target);
  });

  // Builds its own router because going back needs an earlier entry: "/" is visited before the
  // friend page.
  it('the back icon goes one step back', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Stub },
        { path: '/friend', component: friend_index },
      ],
    });
    await router.push('/');
    await router.push('/friend?type=1');
    wrapper = mount(friend_index, { global: { plugins: [router] } });
    await wrapper.find('.friend_back').trigger('click');
    await pass(50);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('starts the tune on the first touch only, and reloads it each time it ends', async () => {
    const { w } = await open();
    const [music] = w.findAll('audio');
    // Browsers may hold back `autoplay` until the user has touched the page, which is why a touch
    // has to start the tune as well.
    expect(music.attributes('autoplay')).toBeDefined();
    play.mockClear();
    const page = w.element as HTMLElement;
    page.dispatchEvent(new Event('touchend', { bubbles: true }));
    page.dispatchEvent(new Event('touchend', { bubbles: true }));
    // `contexts` lists the element `play` was called on, per call. One entry after two touches
    // means that the second did nothing, and that it was the tune and not the catch sound that
    // started.
    expect(play.mock.contexts).toEqual([music.element]);
    await music.trigger('ended');
    expect(load).toHaveBeenCalledTimes(1);
    // The second entry is the restart after the end, again on the tune.
    expect(play.mock.contexts).toEqual([music.element, music.element]);
  });
});

describe('friend page: what is not shown is not in the page', () => {
  const CARD_TEXTS = ['保存二维码', '微信号：', '已隐藏', '去兑换', 'hiker_a'];
  // Searches the text of the whole document, which includes elements hidden by style, so hiding
  // the card would not be enough to pass. The result keeps the order of `CARD_TEXTS`.
  const page_holds = () => CARD_TEXTS.filter((text) => document.body.textContent?.includes(text));

  it('holds no card text before the card opens, while it shows, and once it has closed', async () => {
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: public_card });
    const { w } = await open();
    await pass(1520);
    expect(page_holds()).toEqual([]);
    await catch_first(w);
    await pass(999);
    expect(page_holds()).toEqual([]);
    await pass(CARD_MS - 999);
    // "已隐藏" is missing from the list because the public card shows its cipher instead.
    expect(page_holds()).toEqual(['保存二维码', '微信号：', '去兑换', 'hiker_a']);
    await w.find('.card_close').trigger('click');
    await pass(500);
    expect(page_holds()).toEqual([]);
  });
});
