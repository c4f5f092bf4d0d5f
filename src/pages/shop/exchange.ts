// The exchange without a screen: the product and the address it is sent to, which address the
// page shows, what "完成" does with it, and the order under the payment keypad.
import { ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type AddressRecord, type ApiResponse, type ExchangeRecord } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_pay_keypad } from '@/shell/keypad/use_pay_keypad';
import { toast_w } from '@/shell/notices/notices';
import { shown } from '@/shared/shown_text';
import { address_from_query, blank_address, is_address } from './parts/address';

/**
 * The shown address once `product_buy_detail` has answered: the member's default on code 1
 * (null when he has none: the add-address panel), the blank record after another code; then,
 * whatever the code, an address carried in the query with a name and a phone wins.
 */
export function address_after_answer(
  answer: ApiResponse<ExchangeRecord>,
  current: AddressRecord | null,
  carried: AddressRecord | null,
): AddressRecord | null {
  let shown_address = current;
  if (answer.code === 1) {
    const given = answer.data?.address;
    shown_address = is_address(given) ? given : null;
  }
  return carried ?? shown_address;
}

/** "完成" opens the keypad only for an address that can be ordered to; else the address list. */
export function can_pay(address: AddressRecord | null): address is AddressRecord {
  return address !== null && shown(address.address_id) !== '';
}

export function use_exchange_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const product_id = query_text(route.query.id);
  // Empty lines until the answer comes; null once it says the member has no address.
  const address = ref<AddressRecord | null>(blank_address());
  const shop = ref<Partial<ExchangeRecord['shop']>>({});
  const sheet_open = ref(false);
  const result = ref({ code: 0, msg: '' });

  async function load(): Promise<void> {
    const answer = await _api.shop.product_buy_detail({ product_id });
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    if (answer.code === 1 && typeof answer.data?.shop === 'object' && answer.data.shop !== null)
      shop.value = answer.data.shop;
    address.value = address_after_answer(answer, address.value, address_from_query(route.query));
  }

  function open_address_list(): void {
    void router.push({ path: '/address_list', query: { id: product_id } });
  }

  // The loading notice shows while the order is out (taps wait with it); the sheet shows the
  // answer, unless the page went meanwhile (its notice goes with it).
  const life = use_page_life();
  const keypad = use_pay_keypad(async (pay_pass) => {
    const address_id = address.value?.address_id ?? '';
    toast_w.load();
    const answer = await life.take(_api.shop.product_buy({ product_id, address_id, pay_pass }));
    toast_w.clear();
    result.value = { code: answer.code, msg: answer.msg };
    sheet_open.value = true;
  });

  // Never an order without an address: with none shown, "完成" leads to the address list.
  function finish(): void {
    if (can_pay(address.value)) keypad.show();
    else open_address_list();
  }

  void load();
  return { address, shop, sheet_open, result, keypad, open_address_list, finish };
}
