import { describe, expect, it } from 'vitest';
import { never } from '@/test_support/fake_server';
import reward from './reward.vue';
import { notice_position, settle, shown_notices, tap } from '@/test_support/page_kit';
import { cipher_page_kit, PROFIT } from './cipher.test_kit';

const { open, type_entry, sent } = cipher_page_kit('/reward', reward, '/reward?id=41&type=2', ['/friend', '/start']);

describe('reward page', () => {
  it('shows its entry, explanation and button', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('.cipher_label').text()).toBe('输入密语');
    expect(wrapper.get('.cipher_explain h2').text()).toBe('说明');
    expect(wrapper.findAll('.cipher_explain p').map((p) => p.text())).toEqual([
      '1.请输入正确密语获取糖果奖励',
      '2.每日只需输入一个正确密语就能获得当日奖励',
    ]);
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('完成');
    expect(wrapper.find('.reward_pop').exists()).toBe(false);
  });

  it('refuses an empty entry with "请先输入密语" and sends nothing', async () => {
    const { wrapper } = await open();
    await tap(wrapper, '完成');
    expect(shown_notices()).toEqual(['请先输入密语']);
    expect(notice_position()).toBe('middle');
    expect(sent()).toHaveLength(0);
  });

  // Length, digits and spaces are left to the server to judge: three blanks count as an entry, and
  // padded digits keep their spaces. Trimming the entry would break the last two rows.
  it.each(['12345', '1234567', '12a456', '   ', ' 123456 '])('sends %j to the server unchanged', async (typed) => {
    const { wrapper, server } = await open();
    server.on(PROFIT, { code: 0, msg: '密语错误' });
    await type_entry(typed);
    await tap(wrapper, '完成');
    expect(sent()).toHaveLength(1);
    expect(sent()[0].fields).toMatchObject({ balloon_id: '41', balloon_msg: typed });
    // The order of the fields needs its own check, since toMatchObject ignores it.
    expect(sent()[0].order.slice(0, 2)).toEqual(['balloon_id', 'balloon_msg']);
  });

  it('shows a refusal in the middle and keeps the entry as typed', async () => {
    const { wrapper, server } = await open();
    server.on(PROFIT, { code: 0, msg: '今日已领取' });
    await type_entry('654321');
    await tap(wrapper, '完成');
    expect(shown_notices()).toEqual(['今日已领取']);
    expect(notice_position()).toBe('middle');
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('654321');
    expect(wrapper.find('.reward_pop').exists()).toBe(false);
  });

  it('shows the amount followed by "ZEL"; "确认" replaces the page with the friend page in its mode', async () => {
    const { wrapper, server, router } = await open('/start');
    // Opening at /start first puts an entry below the reward page in the history, which the step
    // back at the end needs.
    await router.push('/reward?id=41&type=2');
    await settle();
    server.on(PROFIT, { code: 1, msg: '领取成功', data: { reward: '1.5' } });
    await type_entry('123456');
    await tap(wrapper, '完成');
    expect(wrapper.get('.reward_pop').isVisible()).toBe(true);
    expect(wrapper.get('.reward_amount').text()).toBe('1.5ZEL');
    await tap(wrapper, '确认');
    expect(router.currentRoute.value.fullPath).toBe('/friend?type=2');
    // The reward page has left the history: one step back is the page before it.
    router.back();
    await settle(50);
    expect(router.currentRoute.value.path).toBe('/start');
  });

  it('leaves the member on the page when the dimmed area is tapped', async () => {
    const { wrapper, server, router } = await open();
    server.on(PROFIT, { code: 1, msg: '', data: { reward: 3 } });
    await type_entry('123456');
    await tap(wrapper, '完成');
    expect(wrapper.get('.reward_amount').text()).toBe('3ZEL');
    await wrapper.get('.van-overlay').trigger('click');
    // The popup leaves with a transition, so time has to pass before it counts as hidden.
    await settle(400);
    expect(wrapper.get('.reward_pop').isVisible()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/reward');
  });

  it('does not stop a second tap while a request is under way', async () => {
    const { wrapper, server } = await open();
    // This answer never arrives, so the first request is still pending at the second tap; two
    // requests show that the page holds no lock while waiting.
    server.on(PROFIT, () => never());
    await type_entry('123456');
    await tap(wrapper, '完成');
    await tap(wrapper, '完成');
    expect(sent()).toHaveLength(2);
  });
});
