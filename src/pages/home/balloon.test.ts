/*
 * Checks the balloon form at two levels: `release_check` called directly, and the whole page
 * driven by taps and typing against a fake server whose recorded requests and on-screen notices
 * are compared. A page test opens the form with `open`, uploads through `add_picture`, types with
 * `fill` and then taps "投放". The clock is fake, and `settle` with a number moves it, which is how
 * the 1500 ms before leaving are measured. The page under test sits in the shared `page`, so that
 * the clean-up after each test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '@/native/fake';
import balloon from './balloon.vue';
import { release_check } from './balloon';
import {
  deferred,
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  unmount_page,
  type MountedPage,
} from '@/test_support/page_kit';

// The browser's canvas is not here; the compression itself is tested on its own.
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
// Vitest lifts this call above the imports, so the object it hands out has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
vi.mock('@/shell/images/zip_img', () => zip);

const USE = 'scroll_api/use_scroll';
const UPLOAD = 'index_api/upload_img';
const META = { head_title: '气球', head_show: true, tab_show: false };
/**
 * The upload's default answer carries this address; finding it again in the picture's `src` and in
 * `wx_img` shows that the form keeps what the server returned, not the local file.
 */
const QR = 'https://img.test/up/qr_1.png';

let page: MountedPage | undefined;

/** The form and where a member comes from or is sent back to. */
const TABLE = [{ path: '/balloon', component: balloon, meta: META }, ...stub_routes('/', '/reel_list')];

/** Opens the form from `from` (the scroll list, as a rule). */
async function open(answers: Record<string, Parameters<MountedPage['server']['on']>[1]> = {}, from = '/reel_list') {
  const native = new FakeShell();
  native.results.picked = new File(['picture'], 'qr.jpg', { type: 'image/jpeg' });
  // A test's own `answers` are spread last, so they win over the two successful defaults for the
  // same path.
  page = await mount_page(TABLE, from, {
    answers: { [UPLOAD]: { code: 1, msg: '', data: { img_url: QR } }, [USE]: { code: 1, msg: '投放成功' }, ...answers },
    native,
  });
  // The form is pushed on top of `from`, leaving an entry behind it for the tests that step back.
  // The 71 in the query is what must come out as `scroll_id`.
  await page.router.push('/balloon?scroll_id=71');
  await settle();
  return page;
}

/** Picks the prepared picture; the page's file reader answers on the browser's own clock. */
async function add_picture(p: MountedPage): Promise<void> {
  // The count is taken first because a test may add a second picture: with one call already made,
  // the wait below is for two, not for the call that is already there.
  const before = zip.zip_img_w.mock.calls.length;
  await p.wrapper.get('.balloon_picture').trigger('click');
  await vi.waitFor(() => expect(zip.zip_img_w.mock.calls.length).toBe(before + 1));
  await settle();
}

async function fill(p: MountedPage, wx_num: string, content: string): Promise<void> {
  await p.wrapper.get('.balloon_input').setValue(wx_num);
  await p.wrapper.get('.balloon_content').setValue(content);
}

// The fake clock has to be in place before the page is mounted, or the page's timers would run on
// the real one. The reset clears both the call count and the answer of the mock, so the answer is
// given anew.
beforeEach(() => {
  vi.useFakeTimers();
  zip.zip_img_w
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
});
afterEach(async () => {
  // Unmounting comes before the real clock returns, so that the page can still clear timers it set
  // on the fake one. Emptying `page` keeps a later test that mounts nothing from handing over an
  // old page.
  await unmount_page(page);
  page = undefined;
  vi.useRealTimers();
});

describe('release checks', () => {
  // The rows fix the order of the checks: picture, WeChat id, greeting. With all three empty, the
  // picture's message alone comes back; with spaces in both texts the result is null, because the
  // texts are compared with the empty string and not trimmed.
  it.each([
    [{ wx_img: '', wx_num: '', content: '' }, '请添加微信二维码'],
    [{ wx_img: '', wx_num: 'wx1', content: 'hi' }, '请添加微信二维码'],
    [{ wx_img: QR, wx_num: '', content: '' }, '请输入微信号'],
    [{ wx_img: QR, wx_num: 'wx1', content: '' }, '和朋友打声招呼吧~'],
    [{ wx_img: QR, wx_num: ' ', content: '  ' }, null],
    [{ wx_img: QR, wx_num: 'wx1', content: 'hi' }, null],
  ])('%o gives %s', (form, message) => {
    expect(release_check(form)).toBe(message);
  });
});

describe('balloon release', () => {
  it('shows the form with its texts, the switch off and the first tile chosen', async () => {
    const p = await open();
    const text = p.wrapper.text();
    for (const part of ['密语是否公开', '请添加微信“我的二维码”', '添加二维码', '项目交友', '异性交友', '微信号：']) {
      expect(text).toContain(part);
    }
    expect(p.wrapper.get('.balloon_input').attributes('placeholder')).toBe('(必填)');
    expect(p.wrapper.get('.balloon_content').attributes('placeholder')).toBe('和抓到气球的朋友打声招呼吧~');
    expect(p.wrapper.get('.van-switch').classes()).not.toContain('van-switch--on');
    expect(p.wrapper.get('.balloon_tile_on').text()).toBe('项目交友');
    expect(p.wrapper.findAll('button').at(-1)!.text()).toBe('投放');
  });

  it.each([
    ['an empty form', false, '', '', '请添加微信二维码'],
    ['a picture alone', true, '', '', '请输入微信号'],
    ['a picture and a WeChat id', true, 'wx_zhang', '', '和朋友打声招呼吧~'],
  ])('"投放" on %s shows "%s" at the bottom and sends nothing', async (_what, picture, wx_num, content, message) => {
    const p = await open();
    if (picture) await add_picture(p);
    await fill(p, wx_num, content);
    await settle(1300);
    await tap(p.wrapper, '投放');
    // The whole list is compared, so a notice left over from the upload would fail the test as
    // surely as a wrong message; the 1300 ms before the tap give such a notice time to go.
    expect(placed_notices()).toEqual([{ text: message, position: 'bottom' }]);
    expect(sent(p.server, USE)).toHaveLength(0);
  });

  it('sends the defaults and the six fields in order; spaces count as filled', async () => {
    const p = await open();
    await add_picture(p);
    await fill(p, ' ', '   ');
    await tap(p.wrapper, '投放');
    const [request] = sent(p.server, USE);
    expect(own_fields(request.fields)).toEqual({
      isopen: '1',
      wx_num: ' ',
      wx_img: QR,
      content: '   ',
      make_friend: '1',
      scroll_id: '71',
    });
    // Comparing objects ignores the order of their keys, so the order is checked separately. The
    // slice lets other fields follow these six.
    expect(request.order.slice(0, 6)).toEqual(['isopen', 'wx_num', 'wx_img', 'content', 'make_friend', 'scroll_id']);
  });

  it('sends the switch and the tile as chosen', async () => {
    const p = await open();
    await add_picture(p);
    await fill(p, 'wx_zhang', '你好呀');
    // One click takes `isopen` from 1 to 2, and the second tile takes `make_friend` from 1 to 2;
    // both arrive as text.
    await p.wrapper.get('.van-switch').trigger('click');
    await tap(p.wrapper, '异性交友');
    expect(p.wrapper.get('.van-switch').classes()).toContain('van-switch--on');
    expect(p.wrapper.get('.balloon_tile_on').text()).toBe('异性交友');
    await tap(p.wrapper, '投放');
    expect(own_fields(sent(p.server, USE)[0].fields)).toMatchObject({ isopen: '2', make_friend: '2' });
  });

  it('replaces itself with the scroll list 1500 ms after success, out of the history', async () => {
    const p = await open();
    await add_picture(p);
    await fill(p, 'wx_zhang', '你好呀');
    await tap(p.wrapper, '投放');
    expect(placed_notices()).toEqual([{ text: '投放成功', position: 'bottom' }]);
    // At 1400 ms the form must still be there; the next 100 complete the 1500 of `LEAVE_MS`.
    await settle(1400);
    expect(p.router.currentRoute.value.path).toBe('/balloon');
    await settle(100);
    expect(p.router.currentRoute.value.fullPath).toBe('/reel_list');
    // The history held the list and then the form, whose entry `replace` has overwritten. Had the
    // page used `push`, this step back would land on the form again.
    p.router.back();
    await settle();
    expect(p.router.currentRoute.value.path).not.toBe('/balloon');
  });

  it('stays filled after a refusal, and each tap sends its own request', async () => {
    const p = await open({ [USE]: { code: 0, msg: '该卷轴已投放' } });
    await add_picture(p);
    await fill(p, 'wx_zhang', '你好呀');
    await tap(p.wrapper, '投放');
    expect(placed_notices()).toEqual([{ text: '该卷轴已投放', position: 'bottom' }]);
    // 2000 ms is beyond the 1500 of a success, so a move wrongly started by a refusal would show
    // here.
    await settle(2000);
    expect(p.router.currentRoute.value.fullPath).toBe('/balloon?scroll_id=71');
    expect((p.wrapper.get('.balloon_input').element as HTMLInputElement).value).toBe('wx_zhang');
    await tap(p.wrapper, '投放');
    expect(sent(p.server, USE)).toHaveLength(2);
  });

  it('does not move a member who has left before the 1500 ms are up', async () => {
    // Starting from `/` and not from the list keeps the two outcomes apart: a timer that outlived
    // the page would end on `/reel_list`.
    const p = await open({}, '/');
    await add_picture(p);
    await fill(p, 'wx_zhang', '你好呀');
    await tap(p.wrapper, '投放');
    p.router.back();
    await settle(2000);
    expect(p.router.currentRoute.value.fullPath).toBe('/');
  });

  it('uploads the picked picture with type 3 under the loading notice and shows it', async () => {
    // The answer is held back so that the loading notice can be seen while the upload is still
    // under way.
    const upload = deferred();
    const p = await open({ [UPLOAD]: () => upload.promise });
    await add_picture(p);
    const [request] = sent(p.server, UPLOAD);
    expect(request.fields.type).toBe('3');
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    upload.answer({ code: 1, msg: '', data: { img_url: QR } });
    await settle(400);
    expect(p.wrapper.get('.balloon_qr').attributes('src')).toBe(QR);
    expect(p.wrapper.text()).not.toContain('添加二维码');
    expect(shown_notices()).toEqual([]);
  });

  it('keeps the former picture after a failed upload and shows the reason', async () => {
    const p = await open();
    await add_picture(p);
    // The first upload has succeeded by now; this answer meets the second one alone. A failure
    // leaves `wx_img` untouched, so the first address is still shown and still sent.
    p.server.on(UPLOAD, { code: 0, msg: '图片格式不支持' });
    await add_picture(p);
    expect(placed_notices()).toEqual([{ text: '图片格式不支持', position: 'middle' }]);
    expect(p.wrapper.get('.balloon_qr').attributes('src')).toBe(QR);
    await fill(p, 'wx_zhang', '你好呀');
    await settle(1300);
    await tap(p.wrapper, '投放');
    expect(own_fields(sent(p.server, USE)[0].fields).wx_img).toBe(QR);
  });
});
