/*
 * Checks the appeal page from its text rule up to the request it sends and the page it gives way
 * to. The rule is called directly with a table of texts; the other tests mount the page on a fake
 * server and a fake native shell, pick a picture, write a text and press the button. Picture and
 * text can come in either order, but the upload must be answered before the appeal can go out. The
 * kind in the query decides the operation, its field names and the destination.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from '@/shell/router/hash';
import { FakeShell } from '@/native/fake';
import appeal from './appeal.vue';
import { appeal_problem } from './appeal';
import {
  deferred,
  header_title,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
  page_per_test,
} from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';
import { pick_picture } from './trade.test_kit';

/**
 * `vi.mock` is lifted above the imports, so the function its factory hands out must be hoisted
 * too; an ordinary constant would not be initialised yet.
 */
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
vi.mock('@/shell/images/zip_img', () => zip);

const APPEAL = 'trade_api/appeal';
const COMPLAINT = 'scroll_api/complaint';
const UPLOAD = 'index_api/upload_img';
const EVIDENCE = 'https://img.test/up/e1.png';
// a family of four: seven code points, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

/**
 * The stubs are the pages an appeal starts from and the ones it leads to after a success.
 */
const TABLE: RouteRecordRaw[] = [
  { path: '/appeal', component: appeal, meta: { head_title: '申诉', head_show: true } },
  ...stub_routes('/confirm_price', '/me_look', '/zel_order', '/look_log'),
];

const current = page_per_test();
/** The page the running test mounted. */
const page = () => current.get()!;

// The reset drops calls and results left by the previous test, so the resolved picture has to be
// set up again each time.
beforeEach(() => {
  zip.zip_img_w
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
});

/**
 * Mounts at `from` and only then pushes the appeal, so the history holds a page to go back to. A
 * test's own answers are spread last and can replace the default upload answer.
 */
async function open(query: string, from: string, answers: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const native = new FakeShell();
  native.results.picked = new File(['evidence'], 'e1.jpg', { type: 'image/jpeg' });
  const p = current.set(
    await mount_page(TABLE, from, {
      answers: { [UPLOAD]: { code: 1, msg: '上传成功', data: { img_url: EVIDENCE } }, ...answers },
      native,
      header: true,
    }),
  );
  await p.router.push('/appeal?' + query);
  await settle();
  return p;
}

const write = (text: string) => page().wrapper.get('textarea').setValue(text);
const pick = (file?: File) => pick_picture(page(), '.appeal_picture', zip.zip_img_w, file);
const path = () => page().router.currentRoute.value.fullPath;

describe('appeal checks', () => {
  // The picture is judged before the text, so a long text without evidence still asks for the
  // picture. Length counts characters as seen: four emoji are 4 although they take 8 UTF-16 units,
  // one family is 1, and five families are 5 and pass. Spaces count too, so four spaces and a
  // letter make 5.
  it.each([
    ['', '', '请先上传图片'],
    ['', '这是一段很长的申诉原因', '请先上传图片'],
    [EVIDENCE, '', '请输入申诉原因，最低不得低于五个字'],
    [EVIDENCE, '四个字的', '请输入申诉原因，最低不得低于五个字'],
    [EVIDENCE, '😀😀😀😀', '请输入申诉原因，最低不得低于五个字'],
    [EVIDENCE, FAMILY, '请输入申诉原因，最低不得低于五个字'],
    [EVIDENCE, 'e\u0301e\u0301', '请输入申诉原因，最低不得低于五个字'],
    [EVIDENCE, FAMILY.repeat(5), false],
    [EVIDENCE, '五个字的话', false],
    [EVIDENCE, '    a', false],
    [EVIDENCE, '     ', false],
  ])('evidence "%s" with "%s" gives %s', (evidence, text, problem) => {
    expect(appeal_problem(evidence, text)).toBe(problem);
  });
});

describe('appeal page', () => {
  it('shows the text box, the picture area and the button under the header "申诉"', async () => {
    await open('appeal_type=sell_appeal&order_id=7', '/confirm_price');
    expect(header_title(page().wrapper)).toBe('申诉');
    expect(page().wrapper.get('textarea').attributes('placeholder')).toBe('请输入申诉内容...');
    expect(page().wrapper.find('.appeal_add').exists()).toBe(true);
    expect(page().wrapper.get('.appeal_send').text()).toBe('申诉');
  });

  it('a trade appeal uploads its picture, sends order, picture and text, and gives way to the order list', async () => {
    await open('appeal_type=sell_appeal&order_id=7', '/confirm_price', { [APPEAL]: { code: 1, msg: '申诉成功' } });
    await pick();
    expect(sent(page().server, UPLOAD)[0].fields.type).toBe('3');
    expect(shown_notices()).toEqual(['上传成功']);
    // The preview is a jpeg, unlike the png blob of the mocked `zip_img_w`.
    expect(page().wrapper.get('.appeal_img').attributes('src')).toMatch(/^data:image\/jpeg;base64,/);
    // Four characters, one short of the minimum, so the check must stop the request.
    await write('四个字的');
    await tap(page().wrapper, '申诉');
    expect(shown_notices()).toEqual(['请输入申诉原因，最低不得低于五个字']);
    expect(sent(page().server, APPEAL)).toEqual([]);
    await write('对方没有付款');
    await tap(page().wrapper, '申诉');
    const [request] = sent(page().server, APPEAL);
    // Comparing objects ignores the order of keys, so the order of the fields is checked
    // separately.
    expect(request.order.slice(0, 3)).toEqual(['order_id', 'appeal_img_url', 'reply']);
    expect(own_fields(request.fields)).toEqual({ order_id: '7', appeal_img_url: EVIDENCE, reply: '对方没有付款' });
    expect(shown_notices()).toEqual(['申诉成功']);
    // A success does not open the button again: a tap while the page waits to move on must not
    // send the appeal twice.
    await tap(page().wrapper, '申诉');
    expect(sent(page().server, APPEAL)).toHaveLength(1);
    await settle(900);
    expect(path()).toBe('/zel_order');
    // The appeal was replaced, not pushed over, so one step back skips it and lands on the page
    // before.
    page().router.back();
    await settle();
    expect(path()).toBe('/confirm_price');
  });

  it('a balloon complaint sends the balloon, picture and text, and gives way to the visit log on 我看过', async () => {
    // The balloon's id arrives as `qq_id` and leaves as `balloon_id`; `order_id` plays no part in
    // this kind.
    await open('appeal_type=key_appeal&qq_id=31', '/me_look', { [COMPLAINT]: { code: 1, msg: '投诉成功' } });
    await pick();
    await write('密语是假的啊');
    await tap(page().wrapper, '申诉');
    const [request] = sent(page().server, COMPLAINT);
    expect(request.order.slice(0, 3)).toEqual(['balloon_id', 'complaint_img', 'complaint_content']);
    expect(own_fields(request.fields)).toEqual({
      balloon_id: '31',
      complaint_img: EVIDENCE,
      complaint_content: '密语是假的啊',
    });
    expect(sent(page().server, APPEAL)).toEqual([]);
    await settle(900);
    expect(path()).toBe('/look_log?look_type=1');
    page().router.back();
    await settle();
    expect(path()).toBe('/me_look');
  });

  it('holds at most 500 characters as the member sees them, and sends what it holds', async () => {
    await open('appeal_type=key_appeal&qq_id=31', '/me_look', { [COMPLAINT]: { code: 1, msg: '投诉成功' } });
    const box = () => page().wrapper.get('textarea').element as HTMLTextAreaElement;
    await write('好'.repeat(501));
    expect(box().value).toBe('好'.repeat(500));
    // 499 families and two letters are 501 characters, so only the "b" goes. A family takes 11
    // UTF-16 units, so a limit of 500 units would already cut within the 46th.
    await write(FAMILY.repeat(499) + 'ab');
    expect(box().value).toBe(FAMILY.repeat(499) + 'a');
    await pick();
    await tap(page().wrapper, '申诉');
    expect(sent(page().server, COMPLAINT)[0].fields.complaint_content).toBe(FAMILY.repeat(499) + 'a');
  });

  it('a text without a picture, or with its upload still running, asks for the picture first', async () => {
    const upload = deferred();
    // The upload is never answered in this test, so the page stays in the state between picking
    // and having an address for the picture.
    await open('appeal_type=sell_appeal&order_id=7', '/confirm_price', { [UPLOAD]: () => upload.promise });
    await write('这是一段很长的申诉原因');
    await tap(page().wrapper, '申诉');
    expect(shown_notices()).toEqual(['请先上传图片']);
    await pick();
    // A picked picture is not enough: the check looks at the uploaded address, which is still
    // empty.
    await tap(page().wrapper, '申诉');
    expect(shown_notices()).toEqual(['请先上传图片']);
    expect(sent(page().server, APPEAL)).toEqual([]);
  });

  it('a refused appeal shows its message and keeps text and picture for another try', async () => {
    await open('appeal_type=sell_appeal&order_id=7', '/confirm_price', { [APPEAL]: { code: 0, msg: '订单不可申诉' } });
    await pick();
    await write('对方没有付款');
    await tap(page().wrapper, '申诉');
    expect(shown_notices()).toEqual(['订单不可申诉']);
    // Longer than the 900 ms after which a success has moved on, so a wrongly started move would
    // show in the path below.
    await settle(1500);
    expect((page().wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('对方没有付款');
    expect(page().wrapper.find('.appeal_img').exists()).toBe(true);
    // A refusal opens the button again, and the kept text and picture pass the checks unchanged,
    // which makes the second request.
    await tap(page().wrapper, '申诉');
    expect(sent(page().server, APPEAL)).toHaveLength(2);
    expect(path()).toBe('/appeal?appeal_type=sell_appeal&order_id=7');
  });

  it('a failed upload shows its message and puts back the placeholder', async () => {
    await open('appeal_type=key_appeal&qq_id=31', '/me_look', { [UPLOAD]: { code: 0, msg: '图片格式不正确' } });
    await pick();
    expect(shown_notices()).toEqual(['图片格式不正确']);
    // The preview must go with the failed upload; otherwise the member would see a picture and
    // still be asked for one.
    expect(page().wrapper.find('.appeal_img').exists()).toBe(false);
    await write('密语是假的啊');
    await tap(page().wrapper, '申诉');
    expect(shown_notices()).toEqual(['请先上传图片']);
  });

  it('with another appeal_type the button sends nothing', async () => {
    // An unknown type gives a null kind, and the press ends before any check. Picture and text are
    // valid here, so the kind alone is what holds the request back.
    await open('appeal_type=other&order_id=7', '/confirm_price', { [APPEAL]: { code: 1, msg: 'x' } });
    await pick();
    await write('对方没有付款');
    await tap(page().wrapper, '申诉');
    expect(sent(page().server, APPEAL)).toEqual([]);
    expect(sent(page().server, COMPLAINT)).toEqual([]);
  });
});
