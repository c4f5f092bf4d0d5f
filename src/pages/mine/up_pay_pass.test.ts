/*
 * Tests the payment password change, first its check function with plain values and then the
 * mounted page against a fake server. The page has two requests of its own, the SMS code and the
 * change, and `open` answers both with success unless a test passes its own handler. Tests that
 * look at the state between request and answer use a deferred answer and release it themselves or
 * leave it open. The timed tests step the clock with `settle`, so their waits add up and cannot be
 * reordered.
 */
import { describe, expect, it } from 'vitest';
import up_pay_pass from './up_pay_pass.vue';
import { pay_pass_problem } from './up_pay_pass';
import {
  deferred,
  loading_shown,
  own_fields,
  sent,
  settle,
  shown_notices,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';
import { page_per_test } from '@/test_support/page_kit';
import { field, fill, open_from_set } from './password.test_kit';

const CHANGE = 'set_api/change_pay_pass';
const SMS = 'send_api/send_message';
const PASS = '请输入支付密码';
const AGAIN = '再次输入支付密码';
const TEL = '请输入手机号';
const CODE = '请输入验证码';
/**
 * Entries that pass every check, keyed by placeholder so that `fill` can type them and the refusal
 * test can read them back.
 */
const FILLED = { [PASS]: '135790', [AGAIN]: '135790', [TEL]: '13800138000', [CODE]: '24680' };

const current = page_per_test();

/**
 * `answers` is spread last, so an entry given by a test replaces the default for the same request.
 */
async function open(answers: Record<string, FakeHandler> = {}) {
  return current.set(
    await open_from_set('/up_pay_pass', up_pay_pass, '修改支付密码', {
      [CHANGE]: { code: 1, msg: '修改成功' },
      [SMS]: { code: 1, msg: '发送成功' },
      ...answers,
    }),
  );
}

const sms_button = (p: MountedPage) => p.wrapper.get('.pw_sms_btn');
const value_of = (p: MountedPage, placeholder: string) => (field(p, placeholder).element as HTMLInputElement).value;

describe('payment password checks', () => {
  // Each row below breaks one field of this valid set, apart from the first, where all are empty,
  // and the last, where nothing is wrong. The non-numeric password is repeated identically, so
  // only the digit rule can object to it.
  const ok = { pay_pass: '135790', again: '135790', tel: '13800138000', sms: '24680' };
  it.each([
    [{ pay_pass: '', again: '', tel: '', sms: '' }, '请输入手机号'],
    [{ ...ok, tel: '1380013800' }, '请输入正确的手机号'],
    [{ ...ok, pay_pass: '' }, '请输入支付密码'],
    [{ ...ok, pay_pass: '13579a', again: '13579a' }, '请输入6位数字支付密码'],
    [{ ...ok, again: '' }, '请再次输入支付密码'],
    [{ ...ok, again: '135791' }, '两次密码不一致'],
    [{ ...ok, sms: '' }, '请输入验证码'],
    [{ ...ok, sms: '2468' }, '请输入5位数字验证码'],
    [{ ...ok, sms: '246801' }, '请输入5位数字验证码'],
    [ok, false],
  ])('%j gives %s', (values, problem) => {
    // The messages come in the order phone, password, repetition, code, which is not the order of
    // the fields on the page: with everything empty the phone is named first.
    expect(pay_pass_problem(values)).toBe(problem);
  });
});

describe('payment password page', () => {
  it('shows the masked fields, the phone with its prefix, the code row and the button', async () => {
    const p = await open();
    expect(field(p, PASS).attributes('type')).toBe('password');
    expect(field(p, AGAIN).attributes('type')).toBe('password');
    expect(p.wrapper.get('.pw_prefix').text()).toBe('+ 86');
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(['获取验证码', '确定修改']);
  });

  it('cuts the phone number back to 11 characters at once', async () => {
    const p = await open();
    // Twelve digits go in and the last one is dropped, which leaves 13800138000.
    await fill(p, { [TEL]: '138001380001' });
    expect(value_of(p, TEL)).toBe('13800138000');
    await tap(p.wrapper, '确定修改');
    // The phone is checked before the password, so reaching this message shows that the shortened
    // number is what the checks see, not just what the field displays.
    expect(shown_notices()).toEqual(['请输入支付密码']);
  });

  it('checks the phone first when everything is empty', async () => {
    const p = await open();
    await tap(p.wrapper, '确定修改');
    expect(shown_notices()).toEqual(['请输入手机号']);
    expect(sent(p.server, CHANGE)).toHaveLength(0);
  });

  describe('"获取验证码"', () => {
    it('looks only at the phone, before any loading notice or request', async () => {
      const p = await open();
      // The password fields stay empty here, yet the phone's message is the one shown: the button
      // does not run the checks of the whole form.
      await fill(p, { [TEL]: '12345' });
      await tap(p.wrapper, '获取验证码');
      expect(shown_notices()).toEqual(['请输入正确的手机号']);
      expect(sent(p.server, SMS)).toHaveLength(0);
    });

    // The countdown's ticking and its new start are the SMS countdown's own
    // (use_sms_countdown.test.ts); the page shows it in its "59 s后获取" form on a closed button.
    it('sends the phone under the loading notice, then shows the countdown "59 s后获取"', async () => {
      const answer = deferred();
      const p = await open({ [SMS]: () => answer.promise });
      await fill(p, { [TEL]: '13800138000' });
      await tap(p.wrapper, '获取验证码');
      expect(loading_shown()).toBe(true);
      expect(own_fields(sent(p.server, SMS)[0].fields)).toEqual({ tel: '13800138000' });
      answer.answer({ code: 1, msg: '发送成功' });
      // Lets the answer through without moving the clock on, so the countdown is caught at its
      // first value, 59. The full second further down takes it to 58.
      await settle(0, 0);
      expect(shown_notices()).toEqual(['发送成功']);
      expect(sms_button(p).text()).toBe('59 s后获取');
      expect(sms_button(p).attributes('disabled')).toBeDefined();
      await settle(1000, 0);
      expect(sms_button(p).text()).toBe('58 s后获取');
    });

    it('shows a refusal and keeps the button', async () => {
      const p = await open({ [SMS]: { code: 0, msg: '发送太频繁' } });
      await fill(p, { [TEL]: '13800138000' });
      await tap(p.wrapper, '获取验证码');
      expect(shown_notices()).toEqual(['发送太频繁']);
      // The label is unchanged, so no countdown has started and a code can be asked for again.
      expect(sms_button(p).text()).toBe('获取验证码');
    });
  });

  it('sends phone, new payment password and code in that order under the loading notice, once', async () => {
    const change = deferred();
    const p = await open({ [CHANGE]: () => change.promise });
    await fill(p, FILLED);
    await tap(p.wrapper, '确定修改');
    // The change is still unanswered, so this second tap must not produce another request.
    await tap(p.wrapper, '确定修改');
    expect(loading_shown()).toBe(true);
    const requests = sent(p.server, CHANGE);
    expect(requests).toHaveLength(1);
    expect(own_fields(requests[0].fields)).toEqual({ tel: '13800138000', pay_password: '135790', code: '24680' });
    expect(requests[0].order.slice(0, 3)).toEqual(['tel', 'pay_password', 'code']);
  });

  it("shows the toolkit's 1200 ms success notice and goes back one page after 900 ms", async () => {
    const p = await open();
    await fill(p, FILLED);
    // From here the waits add up: at 850 ms the page is still there, at 900 it has gone back, at
    // 1080 the notice is still up on the settings page, and at 1380 it is gone. The notice
    // therefore outlives the page that raised it, unlike the login password's, which has ended by
    // 1080.
    await tap(p.wrapper, '确定修改', 0);
    expect(shown_notices()).toEqual(['修改成功']);
    await settle(850, 0);
    expect(p.router.currentRoute.value.path).toBe('/up_pay_pass');
    await settle(50);
    expect(p.router.currentRoute.value.path).toBe('/set');
    await settle(180);
    expect(shown_notices()).toEqual(['修改成功']);
    await settle(300);
    expect(shown_notices()).toEqual([]);
  });

  it('shows a refusal and stays with the entries as typed', async () => {
    const p = await open({ [CHANGE]: { code: 0, msg: '验证码错误' } });
    await fill(p, FILLED);
    await tap(p.wrapper, '确定修改');
    expect(shown_notices()).toEqual(['验证码错误']);
    await settle(2000);
    expect(p.router.currentRoute.value.path).toBe('/up_pay_pass');
    // Keys and values of one object come in the same order, so the two lists match field by field.
    expect(Object.keys(FILLED).map((k) => value_of(p, k))).toEqual(Object.values(FILLED));
  });
});
