// The password recovery flow without a screen: what keeps the change from being sent, the fields
// it sends, the SMS code sent without a puzzle, and where an accepted change leads.
import { describe, expect, it, vi } from 'vitest';
import { shown_notices } from '@/test_support/page_kit';
import { flow_per_test, settle } from './login.test_kit';
import { forget_fields, forget_problem, use_forget_page, type ForgetValues } from './forget_form';

const TEL = '13812345678';
const SEND = 'send_api/send_message';
const FORGET = 'login_api/forget_pass';
const FULL: ForgetValues = { tel: TEL, sms: '12345', pass1: 'abc123', pass2: 'abc123' };
const NONE: ForgetValues = { tel: null, sms: null, pass1: null, pass2: null };

const start = flow_per_test((router) => use_forget_page(router));

describe('what keeps the change from being sent, in its own order', () => {
  it.each<[Partial<ForgetValues>, false | string]>([
    [{}, '请输入手机号'],
    [{ tel: TEL }, '请输入登录密码'],
    [{ tel: TEL, pass1: 'abc' }, '请输入6位以上,字母、数字组合的登陆密码'],
    [{ tel: TEL, pass1: 'abc123' }, '两次密码不一致'],
    [{ tel: TEL, pass1: 'abc123', pass2: 'abc124' }, '两次密码不一致'],
    [{ tel: TEL, pass1: 'abc123', pass2: 'abc123 ' }, '两次密码不一致'],
    [{ tel: TEL, pass1: 'abc123', pass2: 'abc123' }, '请输入验证码'],
    [{ tel: TEL, pass1: 'abc123', pass2: 'abc123', sms: '1234' }, '请输入5位数字验证码'],
    [FULL, false],
  ])('%j: %s', (values, problem) => {
    expect(forget_problem({ ...NONE, ...values })).toBe(problem);
  });

  it('sends tel, password and code in that order, each empty when never typed', () => {
    expect(Object.entries(forget_fields(FULL))).toEqual([
      ['tel', TEL],
      ['password', 'abc123'],
      ['code', '12345'],
    ]);
    expect(forget_fields(NONE)).toEqual({ tel: '', password: '', code: '' });
  });
});

describe('the flow', () => {
  it('sends the SMS code at once, without a puzzle, and starts the countdown', async () => {
    const run = start();
    run.server.on(SEND, { code: 1, msg: '发送成功' });
    run.flow.tel.value = TEL;
    expect(await run.flow.get_sms()).toBe(true);
    expect(run.server.requests.map((r) => [r.path, r.fields.tel])).toEqual([[SEND, TEL]]);
    expect(run.flow.countdown.sms_status.value).toBe(false);
  });

  it('once the change is accepted opens "/login" 900 ms later and stores nothing', async () => {
    const run = start();
    run.server.on(FORGET, { code: 1, msg: '修改成功' });
    run.flow.tel.value = FULL.tel;
    run.flow.sms.value = FULL.sms;
    run.flow.pass1.value = FULL.pass1;
    run.flow.pass2.value = FULL.pass2;
    await run.flow.change();
    expect(shown_notices()).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(899);
    expect(run.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.moves).toEqual(['/login']);
    expect(run.native.calls_of('store_set')).toEqual([]);
    await settle();
  });
});
