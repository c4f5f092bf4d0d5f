// Delivery addresses: the editor's own checks (src/shared/address_rules.ts) on the trimmed fields,
// region codes judged by the same table as the app's region picker, at most one default address.
// Lists and the exchange answer the region's names in `area_code_pro/city/cou` (the app shows those
// fields as they come) with the codes beside them; the editor's record answers the codes there, so
// the picker starts at the county and a save sends codes back.
import { areaList } from '@vant/area-data';
import {
  addresses_of,
  clear_default,
  count_addresses,
  default_address,
  delete_address,
  insert_address,
  mark_default,
  own_address,
  update_address,
  type AddressValues,
} from '../../db/addresses';
import type { Address } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { lock_key } from '../../db/locks';
import { address_problem } from '../../../../src/shared/address_rules';
import { street_text } from '../../../../src/shared/street_address';
import { refuse } from '../refusal';

export const ADDRESS_MAX = 20;
export const ADDRESS_MISSING = '地址不存在';

export interface Region {
  pro: string;
  city: string;
  cou: string;
}

/**
 * The names of a province, city and county of the picker's table, or null when a code is unknown
 * or the three do not belong together (a city's code starts with its province's two digits, a
 * county's with its city's four).
 */
export function region_names(pro_code: string, city_code: string, cou_code: string): Region | null {
  const pro = Object.hasOwn(areaList.province_list, pro_code) ? areaList.province_list[pro_code] : undefined;
  const city = Object.hasOwn(areaList.city_list, city_code) ? areaList.city_list[city_code] : undefined;
  const cou = Object.hasOwn(areaList.county_list, cou_code) ? areaList.county_list[cou_code] : undefined;
  if (!pro || !city || !cou) return null;
  if (city_code.slice(0, 2) !== pro_code.slice(0, 2) || cou_code.slice(0, 4) !== city_code.slice(0, 4)) return null;
  return { pro, city, cou };
}

/** The region of a stored address (its codes were judged when it was saved). */
function names_of(address: Address): Region {
  return region_names(address.pro_code, address.city_code, address.cou_code) ?? { pro: '', city: '', cou: '' };
}

/** Province, city and county names separated by spaces. */
export function region_text(address: Address): string {
  const { pro, city, cou } = names_of(address);
  return [pro, city, cou].filter(Boolean).join(' ');
}

/** An address as lists and the exchange show it: the region's names, the codes beside them. */
export function address_card(address: Address) {
  const names = names_of(address);
  return {
    address_id: address.id,
    address_name: address.name,
    address_tel: address.tel,
    area_code_pro: names.pro,
    area_code_city: names.city,
    area_code_cou: names.cou,
    address_detail: address.detail,
    is_default: address.is_default,
    pro_code: address.pro_code,
    city_code: address.city_code,
    cou_code: address.cou_code,
  };
}

/** An address as the editor takes it: the codes, and the region as text. */
export function address_editor_record(address: Address) {
  return {
    address_id: address.id,
    address_name: address.name,
    address_tel: address.tel,
    area_code_pro: address.pro_code,
    area_code_city: address.city_code,
    area_code_cou: address.cou_code,
    address_detail: address.detail,
    is_default: address.is_default,
    code_address: region_text(address),
  };
}

export async function address_list(store: Store, member_id: number) {
  return (await addresses_of(store.db, member_id)).map(address_card);
}

export async function address_detail(store: Store, member_id: number, address_id: number | null) {
  const address = await member_address(store.db, member_id, address_id);
  if (!address) refuse(ADDRESS_MISSING);
  return address_editor_record(address);
}

/** The member's own address named by an id, or none. */
export async function member_address(
  q: Q,
  member_id: number,
  id: number | null | undefined,
): Promise<Address | undefined> {
  return id === null || id === undefined ? undefined : own_address(q, member_id, id);
}

export async function default_address_card(q: Q, member_id: number) {
  const address = await default_address(q, member_id);
  return address ? address_card(address) : null;
}

export interface AddressForm {
  /** Undefined (an empty field) adds an address; null names none. */
  address_id: number | null | undefined;
  address_name: string;
  address_tel: string;
  area_code_pro: string;
  area_code_city: string;
  area_code_cou: string;
  address_detail: string;
  is_default: string;
}

/** The editor's checks in its order with its texts, then the server's own; answers the values to store. */
export function address_values(form: AddressForm): AddressValues {
  const name = form.address_name.trim();
  const tel = form.address_tel.trim();
  const pro_code = form.area_code_pro.trim();
  const city_code = form.area_code_city.trim();
  const cou_code = form.area_code_cou.trim();
  // read as the editor reads it (the field comes without its invisible characters already);
  // its length counted as the member sees it, the way the editor holds it
  const detail = street_text(form.address_detail);
  const known_region = () => (region_names(pro_code, city_code, cou_code) ? false : '所选地区不存在，请重新选择');
  const problem = address_problem(
    { address_name: name, address_tel: tel, area_code_pro: pro_code, address_detail: detail },
    known_region,
  );
  if (problem) refuse(problem);
  const is_default = form.is_default.trim();
  if (!['', '0', '1'].includes(is_default)) refuse('默认地址设置有误');
  return { name, tel, pro_code, city_code, cou_code, detail, is_default: is_default === '1' ? 1 : 0 };
}

/**
 * Adds an address (no `address_id`) or changes the member's own one. The first address becomes the
 * default; a new default takes the mark from the others.
 */
export async function save_address(store: Store, member_id: number, form: AddressForm, now: number): Promise<void> {
  const adding = form.address_id === undefined;
  const address_id = form.address_id ?? null;
  if (!adding && address_id === null) refuse(ADDRESS_MISSING);
  const values = address_values(form);
  await store.transaction(async (trx) => {
    // one member's address changes run one after another: the count and the default stay true
    await lock_key(trx, `addresses:${member_id}`);
    if (address_id === null) {
      const count = await count_addresses(trx, member_id);
      if (count >= ADDRESS_MAX) refuse(`最多只能保存${ADDRESS_MAX}个收货地址`);
      if (count === 0) values.is_default = 1;
      if (values.is_default === 1) await clear_default(trx, member_id, null);
      await insert_address(trx, member_id, values, now);
      return;
    }
    if (!(await own_address(trx, member_id, address_id))) refuse(ADDRESS_MISSING);
    if (values.is_default === 1) await clear_default(trx, member_id, address_id);
    await update_address(trx, member_id, address_id, values, now);
  });
}

/** Deletes the member's own address; when it was the default, the newest remaining one takes the mark. */
export async function remove_address(store: Store, member_id: number, address_id: number | null): Promise<void> {
  if (address_id === null) refuse(ADDRESS_MISSING);
  await store.transaction(async (trx) => {
    await lock_key(trx, `addresses:${member_id}`);
    const address = await own_address(trx, member_id, address_id);
    if (!address || (await delete_address(trx, member_id, address_id)) !== 1) refuse(ADDRESS_MISSING);
    if (address.is_default !== 1) return;
    const newest = (await addresses_of(trx, member_id))[0];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the member may have no address left
    if (newest) await mark_default(trx, member_id, newest.id);
  });
}
