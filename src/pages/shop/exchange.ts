// The exchange without a screen: which address the page shows, and what "完成" does with it.
import type { AddressRecord, ApiResponse, ExchangeRecord } from '@/api';
import { blank_address, is_address } from './parts/address';
import { shown } from '@/shared/shown_text';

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

export { blank_address };
