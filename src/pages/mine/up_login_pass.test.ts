/*
 * Tests the login password change on two levels. The table calls the check function directly with
 * plain values, while the page tests mount the component, fill its fields by placeholder, tap the
 * button and then read the requests, the notices and the route. Every page test starts through
 * `open`, which registers the mounted page with `current` and takes the server's answer to the
 * change. Time moves on through `settle`, so the order of taps, answers and waits decides what
 * each expectation sees.
 */
import { describe, expect, it } from 'vitest';
import up_login_pass from './up_login_pass.vue';
import { login_pass_problem } from './up_login_pass';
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
import { page_per_test } from '@/test_support/page_kit';
import { field, fill, open_from_set } from './password.test_kit';

const CHANGE = 'set_api/change_pass';
const OLD = '请输入原密码';
const NEW = '请输入新密码';
const AGAIN = '再次输入新密码';

const current = page_per_test();

/**
 * The answer is either a fixed object or a handler, whichever the fake server's `on` accepts. The
 * page is entered from the settings page, so going back has "/set" to return to.
 */
async function open(answer: Parameters<MountedPage['server']['on']>[1] = { code: 1, msg: '修改成功' }) {
  return current.set(await open_from_set('/up_login_pass', up_login_pass, '修改登录密码', { [CHANGE]: answer }));
}

describe('login password checks', () => {
  it.each([
    [['', '', ''], '请输入登录密码'],
    [['abc', 'abc123', 'abc123'], '请输入6位以上,字母、数字组合的登陆密码'],
    [['abc123', '', ''], '请输入登录密码'],
    [['abc123', 'abc-123', 'abc-123'], '请输入6位以上,字母、数字组合的登陆密码'],
    [['abc123', 'new456', ''], '请再次输入登录密码'],
    [['abc123', 'new456', 'new457'], '两次密码不一致'],
    // The repetition is compared as typed; the rule trims only for its own test.
    [['abc123', 'new456', 'new456 '], '两次密码不一致'],
    [['abc123', 'new456', 'new456'], false],
  ])('%j gives %s', ([old_pass, new_pass, again], problem) => {
    // The checks are chained with `||`, so the first message wins: with all three empty the old
    // password is reported. `toBe` also demands exactly `false` when nothing is wrong, not an
    // empty text.
    expect(login_pass_problem({ old_pass, new_pass, again })).toBe(problem);
  });
});

describe('login password page', () => {
  it('shows three masked fields and the button', async () => {
    const p = await open();
    for (const placeholder of [OLD, NEW, AGAIN]) expect(field(p, placeholder).attributes('type')).toBe('password');
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(['修改密码']);
    expect(sent(p.server, CHANGE)).toHaveLength(0);
  });

  it('reports the first problem and sends nothing', async () => {
    const p = await open();
    await tap(p.wrapper, '修改密码');
    expect(shown_notices()).toEqual(['请输入登录密码']);
    await fill(p, { [OLD]: 'abc123', [NEW]: 'new456', [AGAIN]: 'new789' });
    await tap(p.wrapper, '修改密码');
    // Both passwords pass their own rule here, so the check gets as far as the repetition. The
    // list holds this message alone; the one from the first tap is no longer shown.
    expect(shown_notices()).toEqual(['两次密码不一致']);
    expect(sent(p.server, CHANGE)).toHaveLength(0);
  });

  it('sends the old and new password under the loading notice, once', async () => {
    const change = deferred();
    const p = await open(() => change.promise);
    await fill(p, { [OLD]: 'abc123', [NEW]: 'new456', [AGAIN]: 'new456' });
    await tap(p.wrapper, '修改密码');
    // The first request is still unanswered, so this tap has to be swallowed; otherwise two
    // changes would go out.
    await tap(p.wrapper, '修改密码');
    expect(loading_shown()).toBe(true);
    const requests = sent(p.server, CHANGE);
    expect(requests).toHaveLength(1);
    expect(own_fields(requests[0].fields)).toEqual({ password_old: 'abc123', password: 'new456' });
    // Only the first two names are compared, so fields that follow them do not matter.
    expect(requests[0].order.slice(0, 2)).toEqual(['password_old', 'password']);
  });

  it('shows the 900 ms success notice and goes back one page 900 ms later', async () => {
    const p = await open();
    await fill(p, { [OLD]: 'abc123', [NEW]: 'new456', [AGAIN]: 'new456' });
    await tap(p.wrapper, '修改密码', 0);
    expect(shown_notices()).toEqual(['修改成功']);
    // 850 ms is just short of the move and the next 50 ms reach 900. The notice is looked for
    // again after another 180 ms, when it must be gone.
    await settle(850, 0);
    expect(p.router.currentRoute.value.path).toBe('/up_login_pass');
    expect(shown_notices()).toEqual(['修改成功']);
    await settle(50);
    expect(p.router.currentRoute.value.path).toBe('/set');
    await settle(180);
    expect(shown_notices()).toEqual([]);
  });

  it('shows a refusal and stays with the entries as typed', async () => {
    const p = await open({ code: 0, msg: '原密码错误' });
    await fill(p, { [OLD]: 'abc123', [NEW]: 'new456', [AGAIN]: 'new456' });
    await tap(p.wrapper, '修改密码');
    expect(shown_notices()).toEqual(['原密码错误']);
    // Well past the 900 ms after which a success would have left the page.
    await settle(2000);
    expect(p.router.currentRoute.value.path).toBe('/up_login_pass');
    expect((field(p, OLD).element as HTMLInputElement).value).toBe('abc123');
    // The member may try again.
    await tap(p.wrapper, '修改密码');
    // The second request shows that the block on repeated taps ends with the answer, a refusal
    // included.
    expect(sent(p.server, CHANGE)).toHaveLength(2);
  });
});
