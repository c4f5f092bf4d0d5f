// The product orders without a screen: the three tabs by order state, each card's state line,
// and the paged list as the orders follow it (finished once `page` reaches `all_page`, unlike
// the shop, which needs one request more).
import { ref } from 'vue';
import { _api, type ProductOrderRow } from '@/api';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

/** 1 awaiting shipment, 2 shipped, 3 received. */
export type OrderTab = 1 | 2 | 3;

export const ORDER_TABS: ReadonlyArray<{ type: OrderTab; title: string }> = [
  { type: 1, title: '待发货' },
  { type: 2, title: '已发货' },
  { type: 3, title: '已收货' },
];

export interface StateLine {
  text: string;
  /** "确认收货" is the only line that can be tapped. */
  confirm: boolean;
  grey: boolean;
}

export function state_line(status: unknown): StateLine | null {
  switch (Number(status)) {
    case 1:
      return { text: '待发货', confirm: false, grey: false };
    case 2:
      return { text: '确认收货', confirm: true, grey: false };
    case 3:
      return { text: '交易完成', confirm: false, grey: true };
    default:
      return null;
  }
}

export function use_order_list() {
  const tab = ref<OrderTab>(1);
  // One list for the selected tab: a tab change empties it, and a later-page wait or an answer
  // from before the change is dropped instead of being mixed into the new tab.
  const list = use_paged_list<Awaited<ReturnType<typeof _api.shop.order_list>>, ProductOrderRow>({
    variant: 'count_after',
    finished_test: 'reached',
    rows_at: 'top',
    fetch: (page) => _api.shop.order_list({ page, type: tab.value }),
  });
  function open_tab(type: OrderTab): void {
    tab.value = type;
    list.reset();
  }
  return { tab, open_tab, ...list };
}
