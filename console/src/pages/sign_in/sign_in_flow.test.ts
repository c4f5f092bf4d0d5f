// The sign-in steps in the console: each answer leads to the step it names with its ticket; the
// set-up is asked for as soon as it is next; a lapsed ticket goes back to the first step with the
// server's words; the last step hands over the signed-in operator.
import { describe, expect, it, vi } from 'vitest';
import { use_transport } from '../../api/client';
import { sign_in_flow } from './sign_in_flow';

type Answer = [status: number, body: object];

/** Answers by path, in order; records each call's path and body. */
function server(answers: Record<string, Answer[]>) {
  const sent: { path: string; body: unknown }[] = [];
  use_transport((url, init) => {
    const path = url.replace('/console/api/', '');
    sent.push({ path, body: JSON.parse(init.body as string) });
    const [status, body] = answers[path]?.shift() ?? [500, {}];
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  });
  return sent;
}

describe('sign_in_flow', () => {
  it('walks a first sign-in: password, new password, set-up (asked at once), confirmation', async () => {
    const sent = server({
      'session/sign_in': [[200, { data: { ticket: 't1', next: 'change_password' } }]],
      'session/change_password': [[200, { data: { ticket: 't2', next: 'set_up' } }]],
      'session/set_up': [[200, { data: { ticket: 't3', secret: 'ABC', uri: 'otpauth://totp/x' } }]],
      'session/confirm_set_up': [[200, { data: { name: 'ann', role: 'admin', csrf: 'c' } }]],
    });
    const done = vi.fn();
    const { flow, ...steps } = sign_in_flow(done);
    await steps.password('ann', 'one-time-1');
    expect(flow.step).toBe('change_password');
    await steps.change_password('mine2027abc');
    expect(flow).toMatchObject({ step: 'set_up', ticket: 't3', set_up: { secret: 'ABC', uri: 'otpauth://totp/x' } });
    await steps.confirm_set_up('123456');
    expect(done).toHaveBeenCalledWith({ name: 'ann', role: 'admin', csrf: 'c' });
    expect(sent.map((s) => s.body)).toEqual([
      { name: 'ann', password: 'one-time-1' },
      { ticket: 't1', password: 'mine2027abc' },
      { ticket: 't2' },
      { ticket: 't3', code: '123456' },
    ]);
  });

  it.each([
    ['a wrong code stays on its step', 400, '验证码错误', 'code'],
    ['a lapsed ticket goes back to the password', 401, '登录步骤已过期，请重新输入名称和密码', 'password'],
    ['too many tries stays on its step', 429, '验证码错误次数过多，请1小时后再试', 'code'],
  ])('%s', async (_, status, msg, step) => {
    server({
      'session/sign_in': [[200, { data: { ticket: 't1', next: 'code' } }]],
      'session/code': [[status, { msg }]],
    });
    const done = vi.fn();
    const { flow, ...steps } = sign_in_flow(done);
    await steps.password('ann', 'pw');
    await steps.code('000000');
    expect(flow).toMatchObject({ step, error: msg });
    expect(done).not.toHaveBeenCalled();
  });

  it('a refused password stays on the first step with the words, and nothing else is asked', async () => {
    const sent = server({ 'session/sign_in': [[400, { msg: '名称或密码错误' }]] });
    const { flow, ...steps } = sign_in_flow(vi.fn());
    await steps.password('ann', 'bad');
    expect(flow).toMatchObject({ step: 'password', error: '名称或密码错误', busy: false });
    expect(sent).toHaveLength(1);
  });
});
