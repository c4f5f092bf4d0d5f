/*
 * Checks the wait between two SMS codes: the text for the time left, the countdown that withholds
 * the button, and the send that starts it. The fake server answers the requests, the fake clock
 * moves the countdown, and the notices are recorded in order, because the member must see the
 * loading text before its outcome. sms_status is true while the button is offered and false while
 * the seconds run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fake_server, never, type FakeServer } from '@/test_support/fake_server';
import { format_remaining, use_sms_countdown } from './use_sms_countdown';

// What the member sees, in order: every notice call as [kind, text].
const seen = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('@/shell/notices/notices', () => ({
  notice: (o: unknown) => void seen.push(['notice', o]),
  toast_w: {
    load: (o: unknown) => void seen.push(['load', o]),
    success: (o: unknown) => void seen.push(['success', o]),
    fail: (o: unknown) => void seen.push(['fail', o]),
    toast: (o: unknown) => void seen.push(['toast', o]),
    clear: () => void seen.push(['clear', undefined]),
  },
}));

// Without S in the format a started second counts as whole, so 58001 ms still reads 59 while 58000
// reads 58. With S the seconds are cut down and S becomes the tenths digit: 58900 ms reads 58 and
// 9. Time below zero reads as zero.
describe('format_remaining', () => {
  it.each([
    [59000, 'ss 秒', '59 秒'],
    [58001, 'ss 秒', '59 秒'],
    [58000, 'ss 秒', '58 秒'],
    [1000, 'ss 秒', '01 秒'],
    [1, 'ss 秒', '01 秒'],
    [59000, 'ss s后获取', '59 s后获取'],
    [59000, 'ss S后获取', '59 0后获取'],
    [58900, 'ss S后获取', '58 9后获取'],
    [-5, 'ss S后获取', '00 0后获取'],
  ])('%d ms as %j reads %j', (ms, format, shown) => {
    expect(format_remaining(ms, format)).toBe(shown);
  });
});

describe('use_sms_countdown', () => {
  let server: FakeServer;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, since the mocked notices keep pushing into this same array.
    seen.length = 0;
    server = fake_server();
    server.install();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The scope is not handed back, so these countdowns cannot be ended by a page going away; the
  // test for that makes a scope of its own.
  function countdown(options?: Parameters<typeof use_sms_countdown>[0]) {
    return effectScope().run(() => use_sms_countdown(options))!;
  }

  it('counts 59 seconds down second by second, then offers the button again', () => {
    const sms = countdown();
    expect(sms.sms_status.value).toBe(true);
    sms.start();
    expect(sms.sms_status.value).toBe(false);
    expect(sms.text.value).toBe('59 秒');
    // At 999 ms there are 58001 ms left, which still count as 59 seconds; one more millisecond
    // turns the text to 58.
    vi.advanceTimersByTime(999);
    expect(sms.text.value).toBe('59 秒');
    vi.advanceTimersByTime(1);
    expect(sms.text.value).toBe('58 秒');
    // 58000 ms have now passed and the last 1000 remain, so the text is 01 and the button is still
    // withheld.
    vi.advanceTimersByTime(57000);
    expect(sms.text.value).toBe('01 秒');
    expect(sms.sms_status.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(sms.sms_status.value).toBe(true);
    // Running out must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from 59 once it has run out', () => {
    const sms = countdown({ format: 'ss s后获取' });
    sms.start();
    vi.advanceTimersByTime(59000);
    expect(sms.sms_status.value).toBe(true);
    sms.start();
    expect(sms.text.value).toBe('59 s后获取');
    expect(sms.sms_status.value).toBe(false);
  });

  it('starts again from 59 after a stop', () => {
    const sms = countdown({ format: 'ss s后获取' });
    sms.start();
    // Stopped with 39 seconds to go; the next start must not resume from there.
    vi.advanceTimersByTime(20000);
    sms.stop();
    expect(sms.sms_status.value).toBe(true);
    sms.start();
    expect(sms.text.value).toBe('59 s后获取');
  });

  it('shows tenths when the format asks for them', () => {
    const sms = countdown({ format: 'ss S后获取' });
    sms.start();
    vi.advanceTimersByTime(100);
    expect(sms.text.value).toBe('58 9后获取');
    // 250 ms in, the text still shows the tenth reached at 200 ms, when 58800 ms were left.
    vi.advanceTimersByTime(150);
    expect(sms.text.value).toBe('58 8后获取');
  });

  it('stops its timer when the page that owns it goes away', () => {
    const owner = effectScope();
    const sms = owner.run(() => use_sms_countdown())!;
    sms.start();
    expect(vi.getTimerCount()).toBe(1);
    owner.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('send', () => {
    // The loading text comes even for a number that is then refused, and the rule's notice follows
    // it. An empty number and one of ten digits get different messages.
    it('shows "发送中..." first, then the rule message for a wrong number, and sends nothing', async () => {
      const sms = countdown();
      expect(await sms.send('', { loading_text: '发送中...' })).toBe(false);
      expect(seen).toEqual([
        ['load', '发送中...'],
        ['notice', '请输入手机号'],
      ]);
      expect(await sms.send('1381234567', { loading_text: '发送中...' })).toBe(false);
      expect(seen.at(-1)).toEqual(['notice', '请输入正确的手机号']);
      expect(server.requests).toHaveLength(0);
      expect(sms.sms_status.value).toBe(true);
    });

    it('on code 1 shows msg in the success notice and starts the countdown', async () => {
      server.on('send_api/send_message', { code: 1, msg: '发送成功' });
      const sms = countdown();
      expect(await sms.send('13812345678', { loading_text: '发送中...' })).toBe(true);
      expect(server.last('send_api/send_message')?.fields.tel).toBe('13812345678');
      // The number must also be the first field in the order sent.
      expect(server.last('send_api/send_message')?.order[0]).toBe('tel');
      expect(seen).toEqual([
        ['load', '发送中...'],
        ['success', '发送成功'],
      ]);
      expect(sms.sms_status.value).toBe(false);
      expect(sms.text.value).toBe('59 秒');
    });

    // Codes 0 and 2 end alike: a plain notice with the server's msg, no countdown, and the button
    // free for another try.
    it.each([
      [{ code: 0, msg: '发送太频繁' }, '发送太频繁'],
      [{ code: 2, msg: '网络繁忙' }, '网络繁忙'],
    ])('on %j shows msg and keeps the button offered', async (answer, shown) => {
      server.on('send_api/send_message', answer);
      const sms = countdown();
      expect(await sms.send('13812345678')).toBe(false);
      expect(seen.at(-1)).toEqual(['notice', shown]);
      expect(sms.sms_status.value).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('ignores taps while a send is answered or the countdown runs', async () => {
      server.on('send_api/send_message', never);
      const sms = countdown();
      void sms.send('13812345678');
      // The request leaves only after some asynchronous steps, so the second tap waits until it is
      // really out and, with this server, never answered.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      expect(await sms.send('13812345678')).toBe(false);
      expect(server.requests).toHaveLength(1);

      // A separate countdown with no send pending, so here only the running seconds can turn the
      // tap away; the one request counted is still the first countdown's.
      const counting = countdown();
      counting.start();
      expect(await counting.send('13812345678')).toBe(false);
      expect(server.requests).toHaveLength(1);
    });

    it('skips the number check when asked to', async () => {
      server.on('send_api/send_message', { code: 0, msg: '号码未注册' });
      const sms = countdown();
      // An empty number would fail the check, so the request going out proves that the check was
      // skipped and the server's own refusal is shown.
      await sms.send('', { check_tel: false });
      expect(server.requests).toHaveLength(1);
      expect(seen.at(-1)).toEqual(['notice', '号码未注册']);
    });
  });
});
