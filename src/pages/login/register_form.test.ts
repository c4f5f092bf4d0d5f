// The registration flow without a screen: what keeps it from being sent, the fields it sends,
// the puzzle before every SMS code, and where an accepted registration leads.
import { describe, expect, it, vi } from 'vitest';
import { shown_notices } from '@/test_support/page_kit';
import { flow_per_test, REGISTRATION, settle } from './login.test_kit';
import {
  PUZZLE_SOLVED_MS,
  register_fields,
  register_problem,
  use_register_page,
  type RegisterValues,
} from './register_form';

const TEL = '13812345678';
const SEND = 'send_api/send_message';
const REGISTER = 'login_api/register';
const FULL: RegisterValues = REGISTRATION;
const NONE: RegisterValues = { tel: null, sms: null, name: null, pass: null, pay_pass: null, code: null };

const start = flow_per_test((router) => use_register_page(router));

describe('what keeps a registration from being sent, in its own order', () => {
  it.each<[Partial<RegisterValues>, false | string]>([
    [{}, '请输入手机号'],
    [{ tel: TEL }, '请输入登录密码'],
    [{ tel: TEL, pass: 'abc123' }, '请输入支付密码'],
    [{ tel: TEL, pass: 'abc123', pay_pass: '12345' }, '请输入6位数字支付密码'],
    [{ tel: TEL, pass: 'abc123', pay_pass: '123456' }, '请输入邀请码'],
    [{ tel: TEL, pass: 'abc123', pay_pass: '123456', code: 'AB12cd3' }, '请输入正确的邀请码'],
    [{ tel: TEL, pass: 'abc123', pay_pass: '123456', code: 'AB12cd34' }, '请输入验证码'],
    [{ tel: TEL, pass: 'abc123', pay_pass: '123456', code: 'AB12cd34', sms: '1234' }, '请输入5位数字验证码'],
    [{ ...FULL, name: '' }, '请输入昵称'],
    [{ ...FULL, name: '小明小明小明小明小' }, '请输入2位以上，数字、字母、中文组合的用户昵称'],
    [{ ...FULL, code: '13912345678' }, false],
    [FULL, false],
  ])('%j: %s', (values, problem) => {
    expect(register_problem({ ...NONE, ...values })).toBe(problem);
  });

  it('sends the six fields in their order, each empty when never typed', () => {
    expect(Object.keys(register_fields(FULL))).toEqual([
      'password',
      'pay_pass',
      'invitation_icode',
      'nick_name',
      'code',
      'tel',
    ]);
    expect(Object.values(register_fields(NONE))).toEqual(['', '', '', '', '', '']);
  });
});

describe('the puzzle before an SMS code', () => {
  it.each([
    [null, '请输入手机号'],
    ['1381234', '请输入正确的手机号'],
  ])('with the phone %j shows %s and no puzzle', async (tel, message) => {
    const run = start();
    run.flow.tel.value = tel;
    run.flow.get_sms();
    await settle();
    expect(shown_notices()).toEqual([message]);
    expect(run.flow.show_slide_status.value).toBe(false);
  });

  it('once solved stays 900 ms, then goes and the code is sent; a second solving sends nothing more', async () => {
    const run = start();
    run.server.on(SEND, { code: 1, msg: '验证码已发送' });
    run.flow.tel.value = TEL;
    run.flow.get_sms();
    expect(run.flow.show_slide_status.value).toBe(true);
    run.flow.puzzle_solved();
    run.flow.puzzle_solved();
    // asking again while the solved puzzle waits opens nothing new
    run.flow.get_sms();
    await vi.advanceTimersByTimeAsync(PUZZLE_SOLVED_MS - 1);
    expect(run.flow.show_slide_status.value).toBe(true);
    expect(run.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(run.flow.show_slide_status.value).toBe(false);
    expect(run.server.requests.map((r) => [r.path, r.fields.tel])).toEqual([[SEND, TEL]]);
    // while the countdown runs the button asks for no puzzle
    run.flow.get_sms();
    expect(run.flow.show_slide_status.value).toBe(false);
    expect(run.flow.countdown.sms_status.value).toBe(false);
  });

  it('after a refused send the next code needs a new puzzle', async () => {
    const run = start();
    run.server.on(SEND, { code: 0, msg: '发送失败' });
    run.flow.tel.value = TEL;
    run.flow.get_sms();
    run.flow.puzzle_solved();
    await settle(PUZZLE_SOLVED_MS);
    expect(shown_notices()).toEqual(['发送失败']);
    run.flow.get_sms();
    expect(run.flow.show_slide_status.value).toBe(true);
    expect(run.server.requests).toHaveLength(1);
  });
});

describe('the registration', () => {
  it('once accepted opens "/login" 900 ms later and stores nothing', async () => {
    const run = start();
    run.server.on(REGISTER, { code: 1, msg: '注册成功' });
    run.flow.tel.value = FULL.tel;
    run.flow.sms.value = FULL.sms;
    run.flow.name.value = FULL.name;
    run.flow.pass.value = FULL.pass;
    run.flow.pay_pass.value = FULL.pay_pass;
    run.flow.code.value = FULL.code;
    await run.flow.register();
    expect(shown_notices()).toEqual(['注册成功']);
    await vi.advanceTimersByTimeAsync(899);
    expect(run.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.moves).toEqual(['/login']);
    expect(run.native.calls_of('store_set')).toEqual([]);
  });
});
