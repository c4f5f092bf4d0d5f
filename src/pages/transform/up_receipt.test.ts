/*
 * Runs the payment-proof page against a fake server and a fake native shell, from loading the
 * seller's details to picking a picture, uploading it and reporting its address. `open` has to
 * come first in a test: it mounts the page and stores it in `current`, and the other helpers reach
 * it through `page()`. Picture compression is replaced by a mock, so a test decides what the
 * compressor returns. An upload can be held open with `deferred`, which lets a test look at the
 * page between a pick and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from '@/shell/router/hash';
import { FakeShell } from '@/native/fake';
import up_receipt from './up_receipt.vue';
import { UNREADABLE_PICTURE } from './parts/trade_picture';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  type MountedPage,
  page_per_test,
} from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';
import { pick_picture } from './trade.test_kit';

// The browser's canvas and decoder are not here; compression is tested on its own.
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
// Vitest moves this call above the imports, so the factory can use `zip` because `vi.hoisted`
// creates it just as early; an ordinary const would not be initialised yet when the page's import
// asks for the module.
vi.mock('@/shell/images/zip_img', () => zip);

const DETAIL = 'trade_api/upload_credentials_detail';
const REPORT = 'trade_api/upload_credentials';
const UPLOAD = 'index_api/upload_img';
const PROOF_1 = 'https://img.test/up/p1.png';

const TABLE: RouteRecordRaw[] = [
  { path: '/up_receipt', component: up_receipt, meta: {} },
  ...stub_routes('/zel_order'),
];

/**
 * `kill_time` is in milliseconds: 600 500 is ten minutes and half a second, and the spare half
 * second lets the clock still read 00:10:00 when the test looks at it.
 */
const DETAILS = {
  bo_money: '250.00',
  sell_tel: '13900139000',
  sell_nick_name: '阿卖',
  price: '0.50',
  num: 500,
  kill_time: 600_500,
};

const current = page_per_test();
/** The page the running test mounted. */
const page = () => current.get()!;

/**
 * Answers given by a test are spread after the defaults, so they win. The app is mounted on
 * /zel_order and then pushed to /up_receipt, which leaves a history entry for the page's
 * `router.back()` to return to.
 */
async function open(answers: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const native = new FakeShell();
  native.results.picked = new File(['picture one'], 'p1.jpg', { type: 'image/jpeg' });
  const p = current.set(
    await mount_page(TABLE, '/zel_order', {
      answers: {
        [DETAIL]: { code: 1, msg: '', data: DETAILS },
        [UPLOAD]: { code: 1, msg: '上传成功', data: { img_url: PROOF_1 } },
        ...answers,
      },
      native,
    }),
  );
  await p.router.push('/up_receipt?order_id=12');
  await settle();
  return p;
}

const shown_src = () => page().wrapper.find('.receipt_img').attributes('src') ?? null;
const press = async () => {
  await page().wrapper.get('.step_main').trigger('click');
  await settle();
};
const pick = (file?: File) => pick_picture(page(), '.receipt_picture', zip.zip_img_w, file);
const path = () => page().router.currentRoute.value.fullPath;

// The reset drops what an earlier test set on the mock, such as the null of the undecodable
// picture. The default blob is a PNG while the picked files are JPEG, so the two can be told
// apart.
beforeEach(() => {
  zip.zip_img_w
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
});

describe('payment-proof upload', () => {
  it('asks for the order of the query and shows the seller, the figures, the countdown and the hints', async () => {
    await open();
    expect(sent(page().server, DETAIL).map((r) => own_fields(r.fields))).toEqual([{ order_id: '12' }]);
    const text = page().wrapper.text();
    for (const part of [
      '请上传凭证',
      '请在规定时间内上传支付凭证',
      '￥ 250.00',
      '支付方式',
      '卖方支付宝',
      '卖方昵称',
      '阿卖',
      '交易单价',
      '￥0.50',
      '卖方电话',
      '交易数量',
      '500',
      '上传凭证',
      '剩余时间 00:10:00',
      '交易提示',
      '1.请仔细核对对方的收款信息。',
      '2.请上传该笔订单对应的付款记录凭证。',
    ]) {
      expect(text).toContain(part);
    }
    // The seller's phone fills two pairs, the Alipay account and the phone, so a plain text search
    // would pass with one of them missing.
    expect(
      page()
        .wrapper.findAll('.step_value')
        .filter((v) => v.text() === '13900139000'),
    ).toHaveLength(2);
    expect(page().wrapper.find('.receipt_add').exists()).toBe(true);
  });

  it('a refused detail shows the empty state with its message', async () => {
    await open({ [DETAIL]: { code: 0, msg: '订单不存在' } });
    expect(page().wrapper.get('.is_null').text()).toContain('订单不存在');
    expect(page().wrapper.find('.step').exists()).toBe(false);
    await settle(400);
    expect(loading_shown()).toBe(false);
  });

  it('上传凭证 before any picture says so and sends nothing', async () => {
    await open();
    await press();
    expect(shown_notices()).toEqual(['请先上传凭证图片']);
    expect(sent(page().server, REPORT)).toEqual([]);
  });

  it('a picked picture shows at once, uploads as type 3 and its address is reported with the order', async () => {
    const upload = deferred();
    await open({ [UPLOAD]: () => upload.promise, [REPORT]: { code: 1, msg: '上传成功' } });
    await pick();
    // A JPEG data address means the preview comes from the picked file, not from the compressor's
    // PNG blob.
    expect(shown_src()).toMatch(/^data:image\/jpeg;base64,/);
    expect(loading_shown()).toBe(true);
    expect(sent(page().server, UPLOAD)[0].fields.type).toBe('3');
    // the upload is still on its way: there is no proof address yet
    await press();
    expect(shown_notices()).toEqual(['请先上传凭证图片']);
    expect(page().wrapper.find('.step_main .step_arrow').exists()).toBe(true);
    upload.answer({ code: 1, msg: '', data: { img_url: PROOF_1 } });
    await settle();
    await press();
    // The order of the fields is checked here: the page's own two come first, then the four shared
    // ones that `own_fields` leaves out below.
    expect(sent(page().server, REPORT).map((r) => r.order)).toEqual([
      ['img_url', 'order_id', 'token', 'acckey', 'acctime', 'v'],
    ]);
    expect(own_fields(sent(page().server, REPORT)[0].fields)).toEqual({ img_url: PROOF_1, order_id: '12' });
    expect(shown_notices()).toEqual(['上传成功']);
    const text = page().wrapper.text();
    expect(text).toContain('等待对方确认');
    expect(text).toContain('凭证已上传');
    expect(page().wrapper.get('.step_main').text()).toBe('已上传凭证');
    expect(page().wrapper.get('.step_main').classes()).toContain('step_dim');
    // the arrow goes with the countdown: the reported button leads nowhere
    expect(page().wrapper.find('.step_main .step_arrow').exists()).toBe(false);
    // `reported` is set now, so `press` returns before `submit` and the count stays at one.
    await press();
    expect(sent(page().server, REPORT)).toHaveLength(1);
    // `router.back()` waits for MOVE_ON_MS, so the path is checked after a pause that outlasts it.
    await settle(900);
    expect(path()).toBe('/zel_order');
  });

  it('a failed upload shows its message and puts back the picture that was there', async () => {
    let refuse = false;
    await open({
      [UPLOAD]: () => (refuse ? { code: 0, msg: '图片过大' } : { code: 1, msg: '', data: { img_url: PROOF_1 } }),
    });
    await pick();
    const first = shown_src();
    refuse = true;
    await pick(new File(['picture two'], 'p2.jpg', { type: 'image/jpeg' }));
    expect(shown_notices()).toEqual(['图片过大']);
    expect(shown_src()).toBe(first);
    page().server.on(REPORT, { code: 1, msg: 'ok' });
    await press();
    // The address goes back together with the picture: after the refused second upload the report
    // still carries the first proof.
    expect(sent(page().server, REPORT)[0].fields.img_url).toBe(PROOF_1);
  });

  it('a failed first upload leaves the add picture and no address', async () => {
    await open({ [UPLOAD]: { code: 0, msg: '上传失败' } });
    await pick();
    expect(shown_notices()).toEqual(['上传失败']);
    expect(page().wrapper.find('.receipt_img').exists()).toBe(false);
    expect(page().wrapper.find('.receipt_add').exists()).toBe(true);
  });

  it('a picture that cannot be decoded shows a notice instead of waiting, and uploads nothing', async () => {
    zip.zip_img_w.mockResolvedValue(null);
    await open();
    await pick();
    expect(shown_notices()).toEqual([UNREADABLE_PICTURE]);
    expect(loading_shown()).toBe(false);
    expect(sent(page().server, UPLOAD)).toEqual([]);
    expect(page().wrapper.find('.receipt_add').exists()).toBe(true);
  });

  it('only the newest of two picks counts, whichever upload answers last', async () => {
    // The first upload hangs while the second is answered at once. When the first then fails, its
    // rollback must not touch the newer picture or its address, and its message must stay hidden.
    const slow = deferred();
    let calls = 0;
    await open({
      [UPLOAD]: () =>
        ++calls === 1 ? slow.promise : { code: 1, msg: '', data: { img_url: 'https://img.test/up/p2.png' } },
    });
    await pick();
    await pick(new File(['picture two'], 'p2.jpg', { type: 'image/jpeg' }));
    const second = shown_src();
    slow.answer({ code: 0, msg: '图片过大' });
    await settle();
    expect(shown_src()).toBe(second);
    expect(shown_notices()).not.toContain('图片过大');
    page().server.on(REPORT, { code: 1, msg: 'ok' });
    await press();
    expect(sent(page().server, REPORT)[0].fields.img_url).toBe('https://img.test/up/p2.png');
  });

  it('a refused report shows its message and stays before reporting; the countdown at zero keeps the button live', async () => {
    // Half a second is left on this order, so after 1000 ms the clock is at zero, yet picking and
    // reporting still work.
    await open({
      [DETAIL]: { code: 1, msg: '', data: { ...DETAILS, kill_time: 500 } },
      [REPORT]: { code: 0, msg: '订单已超时' },
    });
    await settle(1000);
    expect(page().wrapper.get('.step_clock').text()).toBe('剩余时间 00:00:00');
    await pick();
    await press();
    expect(shown_notices()).toEqual(['订单已超时']);
    expect(page().wrapper.text()).toContain('请上传凭证');
    // A refusal leaves `reported` false and starts no move back, so a second press sends again and
    // the path is unchanged after the pause.
    await settle(1000);
    await press();
    expect(sent(page().server, REPORT)).toHaveLength(2);
    expect(path()).toBe('/up_receipt?order_id=12');
  });
});
