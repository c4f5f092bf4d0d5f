/*
 * Mounts the conversion page at an address carrying a `qq_id`, types an entry, taps "完成" and reads
 * back the notices, the requests and the route. `open` comes first, as it hands out the `server`
 * and `router` a test works with. An answer has to be registered before the tap, since the tap
 * sends the request.
 */
import { describe, expect, it } from 'vitest';
import { never } from '@/test_support/fake_server';
import convert from './convert.vue';
import { loading_shown, notice_position, settle, shown_notices, tap } from '@/test_support/page_kit';
import { cipher_page_kit, PROFIT } from './cipher.test_kit';

/**
 * The 77 in the start address comes back as `balloon_id: '77'` in the sent fields. The extra paths
 * give the router somewhere to land: the log after a success, another page for a member who leaves
 * early.
 */
const { open, type_entry, sent } = cipher_page_kit('/convert', convert, '/convert?qq_id=77', [
  '/look_log',
  '/elsewhere',
]);

describe('conversion page', () => {
  it('shows its explanation with the first line as the member knows it', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('.cipher_label').text()).toBe('输入密语');
    expect(wrapper.get('.cipher_explain h2').text()).toBe('说明');
    expect(wrapper.findAll('.cipher_explain p').map((p) => p.text())).toEqual([
      '1.清输入正确密语获取糖果奖励',
      '2.每日只需输入一个正确密语就能获得当日奖励',
    ]);
  });

  // The entry is judged as typed, without trimming: a leading space or six spaces fail, and so do
  // full-width digits. The empty entry has a message of its own.
  it.each([
    ['', '请输入密语'],
    ['12345', '请输入6位数字密语'],
    ['1234567', '请输入6位数字密语'],
    ['12a456', '请输入6位数字密语'],
    [' 123456', '请输入6位数字密语'],
    ['      ', '请输入6位数字密语'],
    ['１２３４５６', '请输入6位数字密语'],
  ])('refuses %j with "%s" and sends nothing', async (typed, message) => {
    const { wrapper } = await open();
    await type_entry(typed);
    await tap(wrapper, '完成');
    expect(shown_notices()).toEqual([message]);
    expect(notice_position()).toBe('middle');
    expect(sent()).toHaveLength(0);
  });

  it('shows the loading notice while it sends qq_id and the six digits', async () => {
    const { wrapper, server } = await open();
    // With the answer held back, the page stays in its loading state. The leading zero shows that
    // the entry travels as text; as a number, 012345 would shrink to 12345.
    server.on(PROFIT, () => never());
    await type_entry('012345');
    await tap(wrapper, '完成');
    expect(loading_shown()).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(sent()[0].fields).toMatchObject({ balloon_id: '77', balloon_msg: '012345' });
  });

  it('shows the server\'s message on success and opens the log on "我看过" 900 ms later', async () => {
    const { wrapper, server, router } = await open();
    server.on(PROFIT, { code: 1, msg: '兑换成功', data: { reward: 2 } });
    await type_entry('123456');
    await tap(wrapper, '完成');
    expect(shown_notices()).toEqual(['兑换成功']);
    expect(document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__icon')).not.toBeNull();
    // 800 + 100 makes the 900 ms: still on the page at the first check, moved at the second.
    await settle(800);
    expect(router.currentRoute.value.path).toBe('/convert');
    await settle(100);
    expect(router.currentRoute.value.fullPath).toBe('/look_log?look_type=1');
    // A new entry: one step back returns to the conversion page.
    router.back();
    await settle(50);
    expect(router.currentRoute.value.path).toBe('/convert');
  });

  it('replaces the loading notice with a refusal and keeps the entry', async () => {
    const { wrapper, server, router } = await open();
    server.on(PROFIT, { code: 0, msg: '密语错误' });
    await type_entry('111111');
    await tap(wrapper, '完成');
    expect(shown_notices()).toEqual(['密语错误']);
    expect(loading_shown()).toBe(false);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('111111');
    // Well past the 900 ms after which a success moves on, so a move scheduled despite the refusal
    // would show.
    await settle(2000);
    expect(router.currentRoute.value.path).toBe('/convert');
  });

  it('does not pull a member who has left back to the log', async () => {
    const { wrapper, server, router } = await open();
    server.on(PROFIT, { code: 1, msg: '兑换成功' });
    await type_entry('123456');
    await tap(wrapper, '完成');
    await router.push('/elsewhere');
    // The move would have come due within this second; it has to be dropped when the page goes.
    await settle(1000);
    expect(router.currentRoute.value.path).toBe('/elsewhere');
  });
});
