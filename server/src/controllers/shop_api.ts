// shop_api: products, the exchange, delivery addresses and product orders. The shop list and the
// order list answer their rows in a top-level `list`, the order detail its `info` and `shop`.
import { address_detail, address_list, remove_address, save_address, type AddressForm } from '../domain/shop/addresses';
import {
  buy_product,
  confirm_receipt,
  order_detail,
  order_page,
  ORDER_TABS,
  product_buy_detail,
  product_detail,
  shop_page,
} from '../domain/shop/shop';
import { ok, type Answer, type Fields } from '../envelope';
import { member_operation, type Operation } from '../operations';

/** A code-1 answer with members beside `data`. */
function ok_with<X extends object>({ data, ...beside }: { data: unknown } & X, msg = ''): Answer & X {
  // ok(null, msg) lays down the envelope, data then replaces its null, and the other members land
  // beside it: { data: d, list: rows } keeps d under data and puts rows at the top level. They are
  // spread last, so a member named like one of the envelope's would overwrite it.
  return { ...ok(null, msg), data, ...(beside as X) };
}

/** The address editor's texts; `address_id` beside them names the address (empty adds one). */
const ADDRESS_TEXTS = [
  'address_name',
  'address_tel',
  'area_code_pro',
  'area_code_city',
  'area_code_cou',
  'address_detail',
  'is_default',
] as const;

/**
 * Serves both as the declared fields of edit_address and as the key type of address_form, so a
 * name added to ADDRESS_TEXTS is declared and read without a second edit.
 */
const ADDRESS_FIELDS = ['address_id', ...ADDRESS_TEXTS] as const;

/**
 * Loops over ADDRESS_TEXTS instead of naming each field. Every value stays a string, is_default
 * included, so interpreting them is left to save_address.
 */
function address_form(fields: Fields<(typeof ADDRESS_FIELDS)[number]>): AddressForm {
  const texts = Object.fromEntries(ADDRESS_TEXTS.map((name) => [name, fields.text(name)]));
  // Object.fromEntries forgets the literal key names, and the cast restores them; it holds because
  // the loop above ran over that same list.
  return { ...(texts as Record<(typeof ADDRESS_TEXTS)[number], string>), address_id: fields.optional_id('address_id') };
}

export const shop_api = [
  member_operation('shop_api/shop_list', ['page'], async ({ fields, services, member, base }) => {
    const page = fields.page('page');
    return ok_with(await shop_page(services.store, member.id, page, base));
  }),

  member_operation('shop_api/product_detail', ['product_id'], async ({ fields, services, base }) =>
    ok(await product_detail(services.store, fields.id('product_id'), base)),
  ),

  member_operation('shop_api/product_buy_detail', ['product_id'], async ({ fields, services, member, base }) =>
    ok(await product_buy_detail(services.store, member.id, fields.id('product_id'), base)),
  ),

  member_operation(
    'shop_api/product_buy',
    ['product_id', 'address_id', 'pay_pass'],
    async ({ fields, services, member, now }) => {
      // address_id may be absent, so buy_product has to deal with a purchase that names no
      // address. It also receives the clock itself rather than a reading, and can take the time at
      // the moment it needs it.
      await buy_product(
        services.store,
        member,
        {
          product_id: fields.id('product_id'),
          address_id: fields.optional_id('address_id'),
          pay_pass: fields.text('pay_pass'),
        },
        now,
      );
      return ok(null, '兑换成功，请耐心等待发货');
    },
  ),

  member_operation('shop_api/address_list', [], async ({ services, member }) =>
    ok(await address_list(services.store, member.id)),
  ),

  member_operation('shop_api/add_address_detail', ['address_id'], async ({ fields, services, member }) =>
    ok(await address_detail(services.store, member.id, fields.id('address_id'))),
  ),

  member_operation('shop_api/edit_address', ADDRESS_FIELDS, async ({ fields, services, member, now }) => {
    // Adding and editing share this path; the optional address_id is what tells save_address which
    // of the two is meant.
    await save_address(services.store, member.id, address_form(fields), now());
    return ok(null, '保存成功');
  }),

  member_operation('shop_api/del_address', ['address_id'], async ({ fields, services, member }) => {
    // The address id comes from the request, so the member's id travels with it to tie the
    // deletion to the member's own addresses.
    await remove_address(services.store, member.id, fields.id('address_id'));
    return ok(null, '删除成功');
  }),

  member_operation('shop_api/product_order_list', ['type', 'page'], async ({ fields, services, member, base }) => {
    // The type is checked before the page, so when both are wrong the order type's message is the
    // one answered.
    const status = fields.tab('type', ORDER_TABS, '订单类型有误');
    const page = fields.page('page');
    return ok_with(await order_page(services.store, member.id, status, page, base));
  }),

  member_operation('shop_api/order_detail', ['order_id'], async ({ fields, services, member, base }) =>
    ok_with(await order_detail(services.store, member.id, fields.id('order_id'), base)),
  ),

  member_operation(
    'shop_api/confirm_receipt',
    ['product_order_id', 'pay_pass'],
    async ({ fields, services, member, now }) => {
      // This is the shop's confirm_receipt, for a product order; the trade module exports another
      // function of the same name with different arguments.
      await confirm_receipt(
        services.store,
        member,
        { product_order_id: fields.id('product_order_id'), pay_pass: fields.text('pay_pass') },
        now,
      );
      return ok(null, '确认收货成功');
    },
  ),
] satisfies Operation[];
