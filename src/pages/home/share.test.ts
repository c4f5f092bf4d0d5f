import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app_state } from '@/shell/app_state';
import { closeDialog } from 'vant';
import { FakeShell } from '@/native/fake';
import share from './share.vue';
import {
  mount_page,
  notice_position,
  settle,
  shown_notices,
  tap,
  unmount_page,
  type MountedPage,
} from '@/test_support/page_kit';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must exist before
 * ordinary constants do; `vi.hoisted` moves it up as well. The same object then serves the dynamic
 * import in `draw_view`.
 */
const draw = vi.hoisted(() => ({ toCanvas: vi.fn() }));
vi.mock('html-to-image', () => draw);

const SHARE = 'index_api/share';
const RECORD = {
  nick_name: '小林',
  invite_code: 'AB12CD34',
  img_url: 'https://cdn.test/qr.png',
  share_url: 'https://kelvora.test/r?c=AB12CD34',
};
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

/**
 * Kept outside the tests so that `afterEach` can remove the page even when an assertion has
 * thrown.
 */
let page: MountedPage | undefined;

/**
 * Both arguments are fixed before mounting: the answer has to be in place when the page asks for
 * its record, and a shell with altered results has to be the one the page uses. Passing
 * `undefined` as the answer keeps the successful default.
 */
async function open(
  answer: Parameters<MountedPage['server']['on']>[1] = { code: 1, msg: '', data: RECORD },
  native = new FakeShell(),
) {
  page = await mount_page([{ path: '/share', component: share }], '/share', {
    answers: { [SHARE]: answer },
    native,
    header: true,
  });
  return page;
}

/** What the drawing received: the poster as it stood in the page at that moment. */
function draw_capturing() {
  const drawn: {
    in_page: boolean;
    height: string;
    holder_hidden: string | null;
    texts: Record<string, string | undefined>;
    qr: string | null;
  }[] = [];
  // The values are copied during the call because the poster leaves the page after drawing;
  // keeping only the node would show its later state, with `in_page` false. An element that is not
  // there gives `undefined` for a text and null for the picture.
  draw.toCanvas.mockImplementation(async (node: HTMLElement) => {
    const text = (name: string) => node.querySelector(`.poster_${name}`)?.textContent ?? undefined;
    drawn.push({
      in_page: document.body.contains(node),
      height: node.style.height,
      holder_hidden: node.parentElement?.getAttribute('aria-hidden') ?? null,
      texts: { brand: text('brand'), coin: text('coin'), title: text('title'), nick: text('nick'), code: text('code') },
      qr: node.querySelector('.poster_qr')?.getAttribute('src') ?? null,
    });
    // `draw_view` uses nothing of the canvas but `toDataURL`, so an object with that one method is
    // enough.
    return { toDataURL: () => PNG };
  });
  return drawn;
}

/**
 * Drawing succeeds here and `encode` decides the rest. If it throws, the throw happens inside the
 * async `draw_view` and so becomes a rejection, just like a failed drawing.
 */
function canvas_giving(encode: () => string) {
  draw.toCanvas.mockResolvedValue({ toDataURL: vi.fn(encode) });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Shared state that outlives a test, so it is set again each time. 667 lies in the range without
  // a gap and is the height the poster test expects as `667px`.
  app_state.device_height = 667;
  // Drops the previous test's behaviour as well as its call count, which the check for exactly one
  // drawing depends on.
  draw.toCanvas.mockReset();
});
afterEach(async () => {
  closeDialog();
  await unmount_page(page);
  page = undefined;
  // Real time returns only after the page is gone, so the unmounting still runs on the fake clock.
  vi.useRealTimers();
});

describe('invitation page', () => {
  it('asks for the record and shows it on the page, with no poster in the page', async () => {
    const { wrapper, server } = await open();
    expect(server.requests.map((r) => r.path)).toEqual([SHARE]);
    expect(wrapper.get('.share_heading').text()).toBe('Kelvora让社交有趣有价值');
    expect(wrapper.get('.share_nick').text()).toBe('小林邀请您加入');
    expect(wrapper.get('.share_code').text()).toBe('邀请码：AB12CD34');
    expect(wrapper.get('.share_qr').attributes('src')).toBe(RECORD.img_url);
    expect(wrapper.findAll('.share_buttons button').map((b) => b.text())).toEqual(['分享链接', '保存二维码']);
    // nothing the member cannot see: the poster exists only while it is drawn
    expect(wrapper.find('.poster_holder').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('ZEL');
  });

  it('shows the empty record, with no QR code, when the record is refused', async () => {
    const { wrapper } = await open({ code: 0, msg: '失败' });
    expect(wrapper.get('.share_nick').text()).toBe('邀请您加入');
    expect(wrapper.get('.share_code').text()).toBe('邀请码：');
    expect(wrapper.find('.share_qr').exists()).toBe(false);
    // The refusal's own message is not shown: the member sees the empty record and no notice.
    expect(shown_notices()).toEqual([]);
  });

  // The rows cover the three results of `picture_gap` as they reach the style: 680 still gives 0,
  // 700 is below 780 and gives 1, and 780 itself gives 2.
  it.each([
    [667, '0rem'],
    [680, '0rem'],
    [700, '1rem'],
    [780, '2rem'],
  ])('with a screen of %i px puts the large picture %s below the heading', async (height, gap) => {
    // Replaces the 667 from `beforeEach`, and does so before mounting, so the page is built with
    // this height.
    app_state.device_height = height;
    const { wrapper } = await open();
    expect((wrapper.get('.share_hero').element as HTMLElement).style.marginTop).toBe(gap);
    expect((wrapper.get('.share_page').element as HTMLElement).style.minHeight).toBe(`${height}px`);
    const drawn = draw_capturing();
    await tap(wrapper, '保存二维码');
    expect(drawn).toHaveLength(1);
    // The poster takes the height of the screen too, not a fixed one.
    expect(drawn[0].height).toBe(`${height}px`);
  });
});

describe('invitation copy', () => {
  it.each([
    ['the code', '.share_code', RECORD.invite_code],
    ['the link', '.share_btn_link', RECORD.share_url],
  ])('copies %s and says so at the bottom', async (_what, selector, text) => {
    const { wrapper, native } = await open();
    await wrapper.get(selector).trigger('click');
    await settle();
    // One inner list stands for one call, so this demands a single copy with the text as its only
    // argument.
    expect(native.calls_of('copy_text')).toEqual([[text]]);
    expect(shown_notices()).toEqual(['复制成功']);
    expect(notice_position()).toBe('bottom');
  });

  it('says "复制失败" when the clipboard refuses', async () => {
    const native = new FakeShell();
    native.results.clipboard = false;
    const { wrapper } = await open(undefined, native);
    await wrapper.get('.share_code').trigger('click');
    await settle();
    expect(shown_notices()).toEqual(['复制失败']);
    expect(notice_position()).toBe('bottom');
  });
});

describe('saving the poster', () => {
  it('puts the poster behind the page only while drawing it, with the record, and saves it through the shell', async () => {
    const drawn = draw_capturing();
    const { wrapper, native } = await open();
    await tap(wrapper, '保存二维码');
    expect(drawn).toEqual([
      {
        in_page: true,
        height: '667px',
        holder_hidden: 'true',
        texts: {
          brand: 'Kelvora',
          coin: 'ZEL',
          title: 'Kelvora让社交有趣有价值',
          nick: '小林邀请您加入',
          code: '邀请码：AB12CD34',
        },
        qr: RECORD.img_url,
      },
    ]);
    expect(wrapper.find('.poster_holder').exists()).toBe(false);
    expect(native.calls_of('bitmap_save')).toEqual([['_doc/b.png', { overwrite: true, quality: 100 }]]);
    expect(native.calls_of('save_to_gallery')).toEqual([['_doc/b.png']]);
    expect(native.toasts).toEqual(['海报保存成功!']);
  });

  it('draws an empty poster for a refused record', async () => {
    const drawn = draw_capturing();
    const { wrapper } = await open({ code: 0, msg: '失败' });
    await tap(wrapper, '保存二维码');
    // The null shows that no picture address was drawn at all, rather than an empty one.
    expect(drawn.map((d) => [d.texts.nick, d.texts.code, d.qr])).toEqual([['邀请您加入', '邀请码：', null]]);
  });

  it('takes the poster out of the page when the drawing fails', async () => {
    // A picture that fails to load reports an `Event`, not an `Error`. `save_poster` catches
    // without looking at the value, so both end the same way.
    draw.toCanvas.mockRejectedValue(new Event('error'));
    const { wrapper } = await open();
    await tap(wrapper, '保存二维码');
    // The library is imported on demand, so the drawing may start after `tap` has returned.
    // Without this wait the poster could be found missing simply because it had not been drawn
    // yet.
    await vi.waitFor(() => expect(draw.toCanvas).toHaveBeenCalledTimes(1));
    await settle();
    expect(wrapper.find('.poster_holder').exists()).toBe(false);
  });

  // The two cases fail at different points, the first in `toDataURL` after a successful drawing,
  // the second in `toCanvas` itself. Both reject `draw_view` and reach the same `catch`.
  it.each([
    [
      'the canvas is unreadable',
      () =>
        canvas_giving(() => {
          throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
        }),
    ],
    ['a picture from another address cannot be read', () => draw.toCanvas.mockRejectedValue(new Event('error'))],
  ])('shows the alert "图片跨域,保存失败" when %s', async (_case, arrange) => {
    arrange();
    const { wrapper, native } = await open();
    await tap(wrapper, '保存二维码');
    // The dialogs are loaded on first use.
    const dialog = await vi.waitFor(
      () => {
        // A closed dialog can stay in the document with `display: none`, so only a visible one
        // counts. Throwing makes `waitFor` try again until its time runs out.
        const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
        if (!open) throw new Error('no dialog yet');
        return open;
      },
      { timeout: 3000 },
    );
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('图片跨域,保存失败');
    expect(dialog.querySelector('.van-dialog__header')).toBeNull();
    // The alert ends the saving before a native bitmap is made, so there is none to release.
    expect(native.calls_of('create_bitmap')).toEqual([]);
  });

  it('runs the shell steps once the shell reports ready', async () => {
    canvas_giving(() => PNG);
    const native = new FakeShell({ ready: false });
    const { wrapper } = await open(undefined, native);
    await tap(wrapper, '保存二维码');
    // The drawing needs no shell and may already be done; the bitmap has to wait for `when_ready`.
    expect(native.calls_of('create_bitmap')).toEqual([]);
    native.emit_ready();
    await settle();
    expect(native.toasts).toEqual(['海报保存成功!']);
  });

  it('reports a refused gallery with its own toast', async () => {
    canvas_giving(() => PNG);
    const native = new FakeShell();
    // Loading and writing still succeed, so the toast can only come from the last step.
    native.results.gallery = false;
    const { wrapper } = await open(undefined, native);
    await tap(wrapper, '保存二维码');
    expect(native.toasts).toEqual(['海报保存失败，请查看权限是否开启!']);
  });
});
