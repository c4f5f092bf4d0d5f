// The product orders without a screen: the three tabs by order state, each card's state line,
// the paged list as the orders follow it (finished once `page` reaches `all_page`, unlike
// the shop, which needs one request more), and the receipt confirmed under the keypad.
import { ref } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type Id, type ProductOrderRow } from '@/api';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_pay_keypad } from '@/shell/keypad/use_pay_keypad';
import { notice, toast_w } from '@/shell/notices/notices';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';
import { shown } from '@/shared/shown_text';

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

export function use_order_page(router: Router) {
  const list = use_order_list();
  let confirming: Id = '';
  // an answer that comes after the page went is not handed on
  const life = use_page_life();

  // The loading notice shows while the confirmation is out; the answer's message replaces it. A
  // refusal (a wrong payment password, too many of them) says why; the order stays and can be
  // confirmed again.
  const keypad = use_pay_keypad(async (pay_pass) => {
    toast_w.load();
    const answer = await life.take(_api.shop.confirm_receipt({ product_order_id: confirming, pay_pass }));
    if (answer.msg === '') toast_w.clear();
    else notice({ message: answer.msg, position: 'bottom' });
    if (answer.code === 1) list.open_tab(3);
  });

  function tap_tab(type: OrderTab): void {
    if (type !== list.tab.value) list.open_tab(type);
  }

  function open_detail(row: ProductOrderRow): void {
    void router.push({ path: '/order_detail', query: { id: shown(row.order_id) } });
  }

  function confirm_receipt(row: ProductOrderRow): void {
    confirming = row.order_id;
    keypad.show();
  }

  list.open_tab(1);
  return { ...list, keypad, tap_tab, open_detail, confirm_receipt };
}
