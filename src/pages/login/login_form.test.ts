// The login flow without a screen: what keeps a login from being sent, the fields it sends, the
// SMS need of a number, and what a login's answer leads to.
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { shown_notices } from '@/test_support/page_kit';
import { flow_per_test, settle } from './login.test_kit';
import { login_fields, login_problem, NO_TOKEN_MSG, use_login_page, type LoginValues } from './login_form';

const TEL = '13812345678';
const RENDERING = 'login_api/login_rendering';
const LOGIN = 'login_api/login_result';
/**
 * Accepted as it stands while the SMS row is hidden. Each case spreads its change over it, so a
 * row names only what differs and `{}` tests these values unchanged.
 */
const filled: LoginValues = { tel: TEL, pass: 'abc123', sms: null, show_sms_box: false };

/**
 * Called at file level so that its `beforeEach` and `afterEach` cover the tests below. Each
 * `start()` builds a flow with its own server, shell and list of moves, with fake timers already
 * in place.
 */
const start = flow_per_test((router) => use_login_page(router));

describe('what keeps a login from being sent', () => {
  it.each<[string, Partial<LoginValues>, false | string]>([
    ['nothing typed', { tel: null, pass: null }, '请输入手机号'],
    ['a number that is no mobile number', { tel: '10012345678' }, '请输入正确的手机号'],
    ['no password', { pass: null }, '请输入登录密码'],
    ['a short password', { pass: 'abc' }, '请输入6位以上,字母、数字组合的登陆密码'],
    ['a password with a sign', { pass: 'abc_123' }, '请输入6位以上,字母、数字组合的登陆密码'],
    ['the SMS row hidden, no code', {}, false],
    ['the SMS row shown, no code', { show_sms_box: true }, '请输入验证码'],
    ['the SMS row shown, four digits', { show_sms_box: true, sms: '1234' }, '请输入5位数字验证码'],
    ['the SMS row shown, five digits', { show_sms_box: true, sms: '12345' }, false],
    ['a wrong number and a wrong code: the number first', { tel: '1', show_sms_box: true }, '请输入正确的手机号'],
  ])('%s: %s', (_what, change, problem) => {
    // The checks are chained with `||`, so the first message wins: with tel '1' and a shown row
    // without a code, both are wrong and the number's message comes back.
    expect(login_problem({ ...filled, ...change })).toBe(problem);
  });

  it('sends tel, password and tel_code in that order, each empty when never typed', () => {
    // Compared as entries because `toEqual` on an object ignores the order of its keys.
    expect(Object.entries(login_fields({ ...filled, sms: '12345' }))).toEqual([
      ['tel', TEL],
      ['password', 'abc123'],
      ['tel_code', '12345'],
    ]);
    expect(login_fields({ tel: null, pass: null, sms: null, show_sms_box: true })).toEqual({
      tel: '',
      password: '',
      tel_code: '',
    });
  });
});

describe('the SMS need of a number', () => {
  // Writing the ref only queues the flow's watcher. `nextTick` lets it run and send the lookup,
  // and `settle` lets the answer reach `show_sms_box`.
  async function type_tel(run: ReturnType<typeof start>, tel: string): Promise<void> {
    run.flow.tel.value = tel;
    await nextTick();
    await settle();
  }

  it('asks only for a valid number, and shows the SMS row for status 1 alone', async () => {
    const run = start();
    run.server.on(RENDERING, (fields) => ({ code: 1, msg: '', data: { status: fields.tel === TEL ? 1 : 0 } }));
    await type_tel(run, '1381234567');
    await type_tel(run, '10012345678');
    expect(run.server.requests).toHaveLength(0);
    await type_tel(run, TEL);
    expect(run.flow.show_sms_box.value).toBe(true);
    await type_tel(run, '13912345678');
    expect(run.flow.show_sms_box.value).toBe(false);
    expect(run.server.requests.map((r) => r.fields.tel)).toEqual([TEL, '13912345678']);
  });

  it('on a refused answer shows its message and leaves the row as it was', async () => {
    const run = start();
    run.server.on(RENDERING, { code: 1, msg: '', data: { status: 1 } });
    await type_tel(run, TEL);
    // From here the same path is refused. A `code` of 0 takes the branch that only shows the
    // message, so the `true` from the first number stays.
    run.server.on(RENDERING, { code: 0, msg: '系统繁忙' });
    await type_tel(run, '13912345678');
    expect(shown_notices()).toEqual(['系统繁忙']);
    expect(run.flow.show_sms_box.value).toBe(true);
  });

  it('lets only the answer for the latest number decide', async () => {
    const run = start();
    let answer_first!: (a: Record<string, unknown>) => void;
    run.server.on(RENDERING, (fields) =>
      fields.tel === TEL
        ? new Promise((resolve) => (answer_first = resolve))
        : { code: 1, msg: '', data: { status: 0 } },
    );
    await type_tel(run, TEL);
    await type_tel(run, '13912345678');
    // The first number's status 1 arrives after the second's status 0. `take` yields nothing for
    // the overtaken request; otherwise the row would show for a number no longer in the field.
    answer_first({ code: 1, msg: '', data: { status: 1 } });
    await settle();
    expect(run.flow.show_sms_box.value).toBe(false);
  });
});

describe('the login', () => {
  function typed(run: ReturnType<typeof start>): void {
    // Writing `tel` below also starts the lookup, so it gets an answer; status 0 keeps the row
    // hidden and the login needs no code.
    run.server.on(RENDERING, { code: 1, msg: '', data: { status: 0 } });
    run.flow.tel.value = TEL;
    run.flow.pass.value = 'abc123';
  }

  it('stores the token of an accepted login and opens "/" 900 ms later', async () => {
    const run = start();
    typed(run);
    run.server.on(LOGIN, { code: 1, msg: '登录成功', data: { token: 'new-token' } });
    await run.flow.login();
    expect(run.native.store.get('token')).toBe('new-token');
    // Advanced directly, since `settle` adds 50 ms and would pass the 900 ms mark: nothing at 899,
    // the move at 899 + 1.
    await vi.advanceTimersByTimeAsync(899);
    expect(run.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.moves).toEqual(['/']);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 7 }],
  ])('an accepted login with %s stores nothing, stays, and may be tried again', async (_what, data) => {
    const run = start();
    typed(run);
    run.server.on(LOGIN, { code: 1, msg: '登录成功', data });
    await run.flow.login();
    expect(shown_notices()).toEqual([NO_TOKEN_MSG]);
    // `accept` returns false before `save_token` and `later`, so neither a store write nor a
    // delayed move can follow; 7 fails the string check.
    expect(run.native.calls_of('store_set')).toEqual([]);
    await settle(2000);
    expect(run.moves).toEqual([]);
    await run.flow.login();
    expect(run.server.requests.filter((r) => r.path === LOGIN)).toHaveLength(2);
  });
});
