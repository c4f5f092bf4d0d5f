// SMS codes: limits, expiry, tries, a failing sender, and the opt-in peek for browser tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

/**
 * The cap of 3 keeps the daily limit test short. The clock is shared and only moves forward, so
 * each test uses telephone numbers of its own to keep the limits of one from touching another.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server({ SMS_DAILY_CAP: '3' });
});
afterAll(() => server.close());

const send = (tel: string) => server.post('send_api/send_message', { tel });
/**
 * Resetting the password is how these tests try a code: code 1 means that it was accepted.
 */
const reset = (tel: string, code: string) => server.post('login_api/forget_pass', { tel, password: 'abc12345', code });
/**
 * Gives a code of the right form that is certain to be wrong: '11111' if the real one is '00000',
 * otherwise '00000'.
 */
const other_than = (code: string) => (code === '00000' ? '11111' : '00000');

describe('send_message', () => {
  it('sends five digits to any valid number', async () => {
    expect(await send('13900000601')).toEqual({ code: 1, msg: '验证码已发送', data: null });
    expect(server.sms_code('13900000601')).toMatch(/^\d{5}$/);
  });

  it.each([
    ['', '请输入手机号'],
    ['23900000601', '请输入正确的手机号'],
  ])('refuses the number %j', async (tel, msg) => {
    expect(await send(tel)).toEqual({ code: 0, msg, data: null });
  });

  it('sends at most one code per number every 59 seconds', async () => {
    const tel = '13900000602';
    expect((await send(tel)).code).toBe(1);
    // After 58 of the 59 seconds the message names the one second left. One more second makes
    // exactly 59, and the next code is sent.
    server.clock.advance(58_000);
    expect(await send(tel)).toEqual({ code: 0, msg: '验证码已发送，请1秒后再试', data: null });
    expect((await send('13900000603')).code).toBe(1); // another number is not held up
    server.clock.advance(1_000);
    expect((await send(tel)).code).toBe(1);
  });

  it('stops at the daily cap and starts again the next day (China time)', async () => {
    const tel = '13900000604';
    for (let i = 0; i < 3; i++) {
      expect((await send(tel)).code).toBe(1);
      // A minute after each send, the last included, keeps the 59-second rule out of the way, so
      // the fourth refusal can only come from the cap.
      server.clock.advance(60_000);
    }
    expect(await send(tel)).toEqual({ code: 0, msg: '今日获取验证码次数已达上限，请明天再试', data: null });
    const day = 24 * 3600_000;
    // Adding eight hours before the remainder gives the time since midnight in China. At 20:00 UTC
    // that is 28 h mod 24 h = 4 h, so the clock moves on by 20 hours.
    server.clock.advance(day - ((server.clock.now() + 8 * 3600_000) % day)); // midnight in UTC+8
    expect((await send(tel)).code).toBe(1);
  });
});

describe('codes', () => {
  it('expire after five minutes', async () => {
    const tel = '13900000610';
    await server.member(tel);
    // The minute keeps any code sent to this number just before from holding up the send below;
    // the other tests here do the same.
    server.clock.advance(60_000);
    await send(tel);
    const code = server.sms_code(tel);
    // One millisecond past five minutes is too late, while the next test shows that exactly five
    // minutes still holds.
    server.clock.advance(5 * 60_000 + 1);
    expect(await reset(tel, code)).toMatchObject({ code: 0, msg: '验证码错误或已过期，请重新获取' });
  });

  it('hold for five minutes', async () => {
    const tel = '13900000611';
    await server.member(tel);
    server.clock.advance(60_000);
    await send(tel);
    server.clock.advance(5 * 60_000);
    expect(await reset(tel, server.sms_code(tel))).toMatchObject({ code: 1 });
  });

  it('allow five wrong tries, then not even the right one', async () => {
    const tel = '13900000612';
    await server.member(tel);
    server.clock.advance(60_000);
    await send(tel);
    const code = server.sms_code(tel);
    for (let i = 0; i < 5; i++) expect((await reset(tel, other_than(code))).code).toBe(0);
    // The right code now gets the same message as an expired one; the sixth try no longer depends
    // on what was typed.
    expect(await reset(tel, code)).toMatchObject({ code: 0, msg: '验证码错误或已过期，请重新获取' });
  });

  it('are replaced by a newer code', async () => {
    const tel = '13900000613';
    await server.member(tel);
    server.clock.advance(60_000);
    await send(tel);
    const older = server.sms_code(tel);
    server.clock.advance(60_000);
    await send(tel);
    const newer = server.sms_code(tel);
    // Two random codes of five digits can happen to be equal, and then the older text would
    // rightly be accepted, so the check is skipped. When it runs, it uses up one wrong try, which
    // still leaves room for the newer code.
    if (older !== newer) expect((await reset(tel, older)).code).toBe(0);
    expect((await reset(tel, newer)).code).toBe(1);
  });
});

describe('a sender that fails', () => {
  it('reports it, and the failed code does not count against the limits', async () => {
    // The sender below reads this variable at each call, so setting it to false later repairs the
    // same running server.
    let fail = true;
    const sent: string[] = [];
    const flaky = await test_server(
      {},
      {
        sms_sender: {
          async send(tel, code) {
            if (fail) throw new Error('gateway down');
            sent.push(`${tel}:${code}`);
          },
        },
      },
    );
    expect(await flaky.post('send_api/send_message', { tel: '13900000620' })).toEqual({
      code: 0,
      msg: '验证码发送失败，请稍后再试',
      data: null,
    });
    fail = false;
    // The clock has not moved since the failure. Had the failed code counted, the 59-second rule
    // would refuse this one.
    expect((await flaky.post('send_api/send_message', { tel: '13900000620' })).code).toBe(1);
    expect(sent).toEqual([expect.stringMatching(/^13900000620:\d{5}$/)]);
    expect(flaky.services.dev_sms).toBeNull();
    await flaky.close();
  });
});

describe('GET /dev/sms/:tel', () => {
  it('answers the last code only when DEV_SMS_PEEK=1', async () => {
    const peek = await test_server({ DEV_SMS_PEEK: '1' });
    await peek.post('send_api/send_message', { tel: '13900000630' });
    const shown = await peek.app.inject({ method: 'GET', url: '/dev/sms/13900000630' });
    expect(shown.json()).toEqual({
      code: 1,
      msg: '',
      data: { tel: '13900000630', code: peek.sms_code('13900000630') },
    });
    // With the route switched on, a number that was sent nothing gets an ordinary refusal with
    // code 0, not a 404.
    expect((await peek.app.inject({ method: 'GET', url: '/dev/sms/13900000631' })).json()).toMatchObject({ code: 0 });
    await peek.close();

    // The shared server runs without the setting. Its number did receive a code in the first test,
    // so the 404 means that the route is absent, not that there is nothing to show.
    expect((await server.app.inject({ method: 'GET', url: '/dev/sms/13900000601' })).statusCode).toBe(404);
  });
});
