// What the trading pages ask of the shared paged list and SMS countdown, one row per page: the
// list's variant and its ways with a restart and a failed page, the first request, the error
// line; the countdown's length and how it reads. How the list and the countdown behave under
// those settings (the races of a restart, the retry of a failed page, the ticking) is tested
// with the composables themselves.
import { describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import type { RouteRecordRaw } from '@/shell/router/hash';
import type { PagedListOptions } from '@/shell/paged_list/use_paged_list';
import type { SmsCountdownOptions } from '@/shell/compose/use_sms_countdown';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { mount_page, own_fields, page_per_test, sent, settle, stub_routes } from '@/test_support/page_kit';
import transform from './transform.vue';
import zel_order from './zel_order.vue';

const configured = vi.hoisted(() => ({ lists: [] as unknown[], countdowns: [] as unknown[] }));

vi.mock('@/shell/paged_list/use_paged_list', async (original) => {
  const actual = await original<typeof import('@/shell/paged_list/use_paged_list')>();
  return {
    ...actual,
    use_paged_list: (...args: Parameters<typeof actual.use_paged_list>) => {
      configured.lists.push(args[0]);
      return actual.use_paged_list(...args);
    },
  };
});
vi.mock('@/shell/compose/use_sms_countdown', async (original) => {
  const actual = await original<typeof import('@/shell/compose/use_sms_countdown')>();
  return {
    ...actual,
    use_sms_countdown: (options?: SmsCountdownOptions) => {
      configured.countdowns.push(options);
      return actual.use_sms_countdown(options);
    },
  };
});
vi.mock('./parts/price_chart', () => ({
  price_chart: () => ({ draw: async () => undefined, destroy: () => undefined }),
}));

/** The settings of a paged list, without its functions. */
function settings(options: unknown) {
  const o = options as PagedListOptions<never, never>;
  const { variant, restart, failed_page, error_on_failure, finished_test, rows_at } = o;
  return { variant, restart, failed_page, error_on_failure, finished_test, rows_at };
}

/** Page 1 of two, then a refused page 2. */
const two_pages = (row: Record<string, unknown>, refusal: FakeAnswer): FakeHandler => {
  return (fields) => (fields.page === '1' ? { code: 1, msg: '', data: { list: [row], all_page: 2 } } : refusal);
};

interface ListRow {
  path: string;
  table: RouteRecordRaw[];
  /** The list's operation. */
  operation: string;
  /** What else the page asks for. */
  answers: Record<string, FakeHandler>;
  row: Record<string, unknown>;
  list: Partial<ReturnType<typeof settings>>;
  /** The fields of the first request. */
  first: Record<string, string>;
  /** The text of the line under a refused page. */
  error_line: string;
}

const LISTS: ListRow[] = [
  {
    path: '/zel_order',
    table: [{ path: '/zel_order', component: zel_order, meta: { head_title: 'ZEL订单', head_show: true } }],
    operation: 'trade_api/my_list',
    answers: {},
    row: { order_id: 1, status: 4, order_msg: '会员1', kill_time: 0 },
    list: { variant: 'count_first', error_on_failure: true, failed_page: 'again' },
    // the side and stage tabs of the first view: buying, in progress
    first: { type: '1', page: '1' },
    // a refused page says why
    error_line: '请先实名认证',
  },
  {
    path: '/transform',
    table: [{ path: '/transform', component: transform, meta: { keepAlive: true } }],
    operation: 'trade_api/trade_hall',
    answers: { 'trade_api/trade_hall_head': { code: 1, msg: '', data: {} } },
    row: { order_id: 1, order_msg: '买家1' },
    // each activation starts again at once, whatever is on its way
    list: { variant: 'count_first', restart: 'at_once', error_on_failure: true, failed_page: 'again' },
    first: { page: '1' },
    error_line: '网络繁忙',
  },
];

const current = page_per_test({ stub_scroll: true });

describe('paged lists', () => {
  it.each(LISTS)('$path', async ({ path, table, operation, answers, row, list, first, error_line }) => {
    configured.lists.length = 0;
    const refusal = { code: 0, msg: '请先实名认证' };
    const page = current.set(
      await mount_page(
        [...table, ...stub_routes('/transform', '/buy', '/hint', '/zel_order').filter((r) => r.path !== path)],
        path,
        {
          answers: { ...answers, [operation]: two_pages(row, refusal) },
          slots: true,
        },
      ),
    );
    expect(configured.lists.map(settings)).toEqual([list]);
    expect(own_fields(sent(page.server, operation)[0].fields)).toEqual(first);
    if (sent(page.server, operation).length === 1) {
      // the list view asks for more only while its end is in sight
      page.wrapper.findComponent(List).vm.$emit('load');
      await settle();
    }
    expect(page.wrapper.get('.van-list__error-text').text()).toBe(error_line);
  });
});

describe('SMS countdowns', () => {
  it.each([
    {
      what: "the hall's sale",
      table: [{ path: '/transform', component: transform, meta: { keepAlive: true } }] as RouteRecordRaw[],
      path: '/transform',
      countdown: { duration_ms: 59_000, format: 'ss S后获取' },
    },
  ])('$what', async ({ table, path, countdown }) => {
    configured.countdowns.length = 0;
    current.set(await mount_page(table, path, { slots: true }));
    expect(configured.countdowns).toEqual([countdown]);
  });
});
