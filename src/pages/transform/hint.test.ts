/*
 * Mounts the `/hint` route with its header and compares what is drawn with literal text, so a
 * changed rule or changed market hours must be repeated here.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes } from '@/shell/router/routes';
import { header_title, mount_page, page_per_test } from '@/test_support/page_kit';

const current = page_per_test({ stub_scroll: true });

describe('rules page', () => {
  it('shows its heading and the six rules in order under the title "转换规则", asking nothing', async () => {
    const { wrapper, server } = current.set(
      await mount_page(
        routes.filter((r) => r.path === '/hint'),
        '/hint',
        { header: true },
      ),
    );
    // Imports started by the mount have to finish before the fake clock moves on, or the page
    // might not be drawn yet.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(10);
    expect(header_title(wrapper)).toBe('转换规则');
    expect(wrapper.get('.hint_title').text()).toBe('说明');
    expect(wrapper.findAll('p.hint_line').map((p) => p.text())).toEqual([
      '1.市场开放时间：09:00 ~ 20:00',
      '2.买入卖出限额：1-200,1的整数倍',
      '3.每次可同时买入3单',
      '4.溢价买入：高于平台参考价的溢价订单，卖方可以搜索买方手机号主动出售。',
      '5.由于订单长时间未被匹配的订单，订单单价将自动与每日的参考价格同步。',
      '6.更多交易注意事项请在新人问答中查看',
    ]);
    expect(server.requests).toEqual([]);
  });
});
