/*
 * Checks the address helpers as plain functions, without mounting a page: the display texts, the
 * fields sent when an address is edited, the trip of an address through a route query, and the
 * loading of the region picker. Most cases start from one filled record and add the values they
 * need.
 */
import { describe, expect, it } from 'vitest';
import {
  address_from_query,
  address_line,
  address_query,
  blank_address,
  edit_fields,
  only_ideographs,
} from './address';
import { chosen_region, load_region_picker } from './region';
import { HOME_ADDRESS, HOME_REGION_CODES } from '../shop.test_kit';

const { address_name, address_tel, address_detail } = HOME_ADDRESS;
/**
 * The blank record supplies the fields not named here, such as `address_id` and `is_default`;
 * later spreads override it.
 */
const filled = { ...blank_address(), address_name, address_tel, ...HOME_REGION_CODES, address_detail };

describe('address texts', () => {
  // Full-width brackets, Latin letters and digits go as well as spaces and commas, and a missing
  // text gives ''.
  it.each([
    ['浙江省, 杭州市 西湖区（文三路）88号 A座', '浙江省杭州市西湖区文三路号座'],
    ['', ''],
    [undefined, ''],
  ])('%s keeps only its ideographs: %s', (text, shown) => {
    expect(only_ideographs(text)).toBe(shown);
  });

  it('joins province, city, county and street by single spaces', () => {
    expect(
      address_line({
        area_code_pro: '浙江省',
        area_code_city: '杭州市',
        area_code_cou: '西湖区',
        address_detail: '文三路',
      }),
    ).toBe('浙江省 杭州市 西湖区 文三路');
  });

  // The names are joined without spaces, unlike in `address_line`, while the codes stay separate
  // per level.
  it('runs the three chosen names together and takes their codes', () => {
    expect(
      chosen_region([
        { code: '330000', name: '浙江省' },
        { code: '330100', name: '杭州市' },
        { code: '330106', name: '西湖区' },
      ]),
    ).toEqual({
      area_code_pro: '330000',
      area_code_city: '330100',
      area_code_cou: '330106',
      text: '浙江省杭州市西湖区',
    });
  });
});

describe('what an address sends and carries', () => {
  it('sends the eight fields first, in their order, then what the detail answered beside them', () => {
    // The two extra keys are placed first on purpose: a plain copy would keep them in front, so
    // the expected order proves that the fields are rearranged.
    const from_detail = { code_address: '浙江省杭州市', extra: 'x', ...filled, address_id: 9 };
    expect(Object.keys(edit_fields(from_detail))).toEqual([
      'address_id',
      'address_name',
      'address_tel',
      'area_code_pro',
      'area_code_city',
      'area_code_cou',
      'address_detail',
      'is_default',
      'code_address',
      'extra',
    ]);
    expect(edit_fields(from_detail).code_address).toBe('浙江省杭州市');
  });

  it('travels through a query as texts and comes back without the product id', () => {
    // The product id shares the query with the address, as it does on the way from the exchange
    // page to the address list.
    const query: Record<string, string> = { ...address_query({ ...filled, address_id: 9, is_default: 1 }), id: '5' };
    expect(query.address_id).toBe('9');
    // The numbers 9 and 1 return as '9' and '1', and a leftover `id` would fail this comparison.
    expect(address_from_query(query)).toEqual({ ...filled, address_id: '9', is_default: '1' });
    // A query with just a product id carries no address, and null lets the exchange page keep the
    // one it has.
    expect(address_from_query({ id: '5' })).toBeNull();
  });
});

describe('region picker loading', () => {
  it('tries a failed load again instead of remembering the failure', async () => {
    const picker = { name: 'picker' };
    await expect(load_region_picker(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // Has to follow the rejected load: if that promise had been kept, this call would reject again
    // and never reach its own loader.
    await expect(load_region_picker(async () => ({ default: picker }) as never)).resolves.toBe(picker);
  });
});
