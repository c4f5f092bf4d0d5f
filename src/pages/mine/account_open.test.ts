import { describe, expect, it } from 'vitest';
import account_open from './account_open.vue';
import { account_real_name_mark } from './account_open';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';
import { page_per_test } from '@/test_support/page_kit';

const DETAILS = 'myhome_api/unsealing_details';
const UNSEAL = 'myhome_api/account_unsealing';
const META = { head_title: '账号解封', head_show: true };
const TEL = '13800138000';
const OTHER_TEL = '13900139000';

/**
 * `over` is spread last, so a test can change one field and keep the rest, as `record({
 * real_name_status: 0 })` does. The amounts are strings: the page is expected to show "50.00" with
 * its zeros.
 */
const record = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { nick_name: '冻住的人', level: 3, real_name_status: 1, balance: '50.00', sell_limit: '200', ...over },
});

const current = page_per_test();

async function open(answers: Record<string, FakeHandler> = {}) {
  return current.set(
    await mount_page([{ path: '/account_open', component: account_open, meta: META }], '/account_open', {
      answers: { [DETAILS]: record(), [UNSEAL]: { code: 1, msg: '解封成功' }, ...answers },
    }),
  );
}

const tel_field = (p: MountedPage) => p.wrapper.get('input[placeholder="请输入手机号"]');
const tel_value = (p: MountedPage) => (tel_field(p).element as HTMLInputElement).value;
/**
 * `get` throws when nothing matches, so `find` asks first. Null means that no record block is
 * there at all.
 */
const record_text = (p: MountedPage) =>
  p.wrapper.find('.ao_record').exists() ? p.wrapper.get('.ao_record').text() : null;
const keypad_shown = (p: MountedPage) => p.wrapper.find('.pass_w').exists();

async function type_tel(p: MountedPage, value: string): Promise<void> {
  await tel_field(p).setValue(value);
  await settle();
}

/** Taps digits on the keypad, settling only the page's own steps, not the keypad's 280 ms. */
async function key_in(p: MountedPage, digits: string): Promise<void> {
  for (const digit of digits) {
    await p.wrapper.get(`.pass_key[data-key="${digit}"]`).trigger('click');
  }
  await settle(0, 0);
}

describe('real-name mark', () => {
  it.each([
    [1, '已实名'],
    ['1', '已实名'],
    [0, '未实名'],
    [2, '未实名'],
    ['', '未实名'],
    [null, '未实名'],
  ])('%j reads %s', (status, mark) => {
    expect(account_real_name_mark(status)).toBe(mark);
  });
});

describe('unsealing: the lookup', () => {
  it('shows the page empty: the phone block and "确认", no record', async () => {
    const p = await open();
    expect(p.wrapper.get('.ao_head').text()).toBe('手机号');
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(['查看信息', '确认']);
    expect(record_text(p)).toBeNull();
    expect(p.server.requests).toHaveLength(0);
  });

  // Both buttons judge the phone before doing anything else, so a wrong one leads to a notice,
  // with no request and no keypad.
  it.each([
    ['查看信息', '', '请输入手机号'],
    ['查看信息', '1380013800', '请输入正确的手机号'],
    ['确认', '', '请输入手机号'],
    ['确认', '12345', '请输入正确的手机号'],
  ])('stops "%s" for the phone "%s" with "%s"', async (button, tel, message) => {
    const p = await open();
    await type_tel(p, tel);
    await tap(p.wrapper, button);
    expect(shown_notices()).toEqual([message]);
    expect(p.server.requests).toHaveLength(0);
    expect(keypad_shown(p)).toBe(false);
  });

  it('cuts the phone back to 11 characters at once', async () => {
    const p = await open();
    await type_tel(p, TEL + '7');
    expect(tel_value(p)).toBe(TEL);
    await tap(p.wrapper, '查看信息');
    // The request proves that the page's own value was cut too, not just the text in the box: 12
    // characters typed, 11 sent.
    expect(own_fields(sent(p.server, DETAILS)[0].fields)).toEqual({ tel: TEL });
  });

  it('asks under the loading notice and shows the record as sent', async () => {
    const lookup = deferred();
    const p = await open({ [DETAILS]: () => lookup.promise });
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    expect(loading_shown()).toBe(true);
    lookup.answer(record());
    await settle(0, 300);
    expect(loading_shown()).toBe(false);
    // Whitespace from the markup is stripped before comparing. "3已实名" is level 3 followed directly
    // by the mark for status 1.
    const lines = p.wrapper.findAll('.ao_record > div').map((d) => d.text().replace(/\s+/g, ''));
    expect(lines).toEqual([
      '请核对信息',
      '账户昵称：冻住的人',
      '账户等级：3已实名',
      '解封需要支付',
      'ZEL：50.00',
      '交易额度：200',
    ]);
  });

  it('marks an account without the real-name check "未实名"', async () => {
    const p = await open({ [DETAILS]: record({ real_name_status: 0 }) });
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    expect(record_text(p)).toContain('未实名');
    expect(record_text(p)).not.toContain('已实名');
  });

  it('hides the first record when a second number is unknown', async () => {
    const p = await open();
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    expect(record_text(p)).toContain('冻住的人');
    // Replaces the answer for the second lookup. The record is forgotten twice on this path: by
    // `type_tel` when the number changes, and again by `look_up` on the refusal.
    p.server.on(DETAILS, { code: 0, msg: '该账号未被冻结' });
    await type_tel(p, OTHER_TEL);
    await tap(p.wrapper, '查看信息');
    expect(shown_notices()).toEqual(['该账号未被冻结']);
    expect(record_text(p)).toBeNull();
  });

  it('forgets the record as soon as the phone changes after the lookup', async () => {
    const p = await open();
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    expect(record_text(p)).toContain('冻住的人');
    await type_tel(p, '1380013800');
    expect(record_text(p)).toBeNull();
    // Typing the same number again does not bring back a record the page no longer holds.
    await type_tel(p, TEL);
    // `forget_record` cleared both the record and its phone, so a matching number has nothing to
    // restore; a new lookup is needed.
    expect(record_text(p)).toBeNull();
  });

  it('drops the answer of a lookup for a phone that has changed since', async () => {
    const lookup = deferred();
    const p = await open({ [DETAILS]: () => lookup.promise });
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    // The change drops the pending lookup, so `look_up` gets null for the late answer and stores
    // nothing. It still clears the loading notice, because no other lookup or payment is running.
    await type_tel(p, OTHER_TEL);
    lookup.answer(record());
    await settle(0, 300);
    expect(record_text(p)).toBeNull();
    expect(loading_shown()).toBe(false);
  });
});

describe('unsealing: the payment', () => {
  it('opens the keypad without a lookup; the sixth digit closes it at once and sends digits and phone', async () => {
    const p = await open();
    await type_tel(p, TEL);
    await tap(p.wrapper, '确认');
    expect(keypad_shown(p)).toBe(true);
    await key_in(p, '12345');
    expect(sent(p.server, UNSEAL)).toHaveLength(0);
    await key_in(p, '6');
    expect(keypad_shown(p)).toBe(false);
    const [request] = sent(p.server, UNSEAL);
    expect(own_fields(request.fields)).toEqual({ pay_pass: '123456', tel: TEL });
    // `toEqual` ignores the order of an object's keys, so the order of sending is checked
    // separately, on the first two fields.
    expect(request.order.slice(0, 2)).toEqual(['pay_pass', 'tel']);
    expect(sent(p.server, DETAILS)).toHaveLength(0);
  });

  it('sends nothing when the keypad is closed with its cross', async () => {
    const p = await open();
    await type_tel(p, TEL);
    await tap(p.wrapper, '确认');
    await key_in(p, '123');
    await p.wrapper.get('.pass_close').trigger('click');
    // Leaves time for a delayed request to show up before the test claims that none was sent.
    await settle(1000);
    expect(keypad_shown(p)).toBe(false);
    expect(sent(p.server, UNSEAL)).toHaveLength(0);
  });

  it('keeps the unsealing under the blocking loading notice and sends it only once', async () => {
    const unseal = deferred();
    const p = await open({ [UNSEAL]: () => unseal.promise });
    await type_tel(p, TEL);
    await tap(p.wrapper, '确认');
    await key_in(p, '123456');
    expect(loading_shown()).toBe(true);
    // Vant puts this class on the body while a toast blocks taps. A click triggered by a test is
    // not held back by styles, so the tap below reaches `confirm`, where the `paying` flag has to
    // stop it.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // Even a tap that gets through opens no second payment.
    await tap(p.wrapper, '确认');
    expect(keypad_shown(p)).toBe(false);
    unseal.answer({ code: 1, msg: '解封成功' });
    await settle();
    expect(sent(p.server, UNSEAL)).toHaveLength(1);
  });

  it("on success shows the toolkit's notice and empties the page for another account", async () => {
    const p = await open();
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    await tap(p.wrapper, '确认');
    await key_in(p, '123456');
    await settle();
    expect(shown_notices()).toEqual(['解封成功']);
    expect(tel_value(p)).toBe('');
    expect(record_text(p)).toBeNull();
    // The success notice must outlast this wait and be gone after the next 500.
    await settle(1000, 0);
    expect(shown_notices()).toEqual(['解封成功']);
    await settle(500);
    expect(shown_notices()).toEqual([]);
  });

  it('on a refusal shows the message and stays as it was; the member may enter the digits anew', async () => {
    const p = await open({ [UNSEAL]: { code: 0, msg: '支付密码错误' } });
    await type_tel(p, TEL);
    await tap(p.wrapper, '查看信息');
    await tap(p.wrapper, '确认');
    await key_in(p, '111111');
    await settle();
    expect(shown_notices()).toEqual(['支付密码错误']);
    expect(tel_value(p)).toBe(TEL);
    expect(record_text(p)).toContain('冻住的人');
    await settle(1500);
    await tap(p.wrapper, '确认');
    await key_in(p, '222222');
    // `paying` is reset before the answer's code is judged, so a refusal leaves the way open for a
    // second payment. Each request carries just its own six digits.
    expect(sent(p.server, UNSEAL).map((r) => r.fields.pay_pass)).toEqual(['111111', '222222']);
  });
});
