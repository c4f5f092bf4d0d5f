// The shop: products page by page, their detail, the exchange (product_buy) and the product
// orders, which move 1 -> 2 when the operator ships them and 2 -> 3 when the owner confirms the
// receipt. A buy is one transaction: the stock goes down by one (a conditional update), the order
// is stored with a snapshot of the address, and the price is taken with a ledger row; a quick
// identical repeat is refused by a guard row written in the same transaction.
import { randomInt } from 'node:crypto';
import { count_addresses, own_address } from '../../db/addresses';
import type { Address, Member, Product, ProductOrder, ProductOrderStatus } from '../../db/schema';
import {
  count_orders,
  count_products_on_sale,
  insert_order,
  mark_buy,
  move_order,
  order_by_number,
  orders_of,
  own_order,
  product_on_sale,
  products_on_sale,
  take_one_piece,
} from '../../db/shop';
import type { Q, Store } from '../../db/store';
import { default_address_card, member_address, region_text } from './addresses';
import { china_time } from '../china_time';
import { change_balance } from '../ledger';
import { format_amount } from '../money';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { check_pay_pass } from '../accounts/pay_pass';
import { picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';

export const PRODUCT_MISSING = '商品不存在';
export const OUT_OF_STOCK = '商品库存不足';
export const ORDER_MISSING = '订单不存在';
const ADDRESS_MISSING_FOR_BUY = '收货地址不存在';
/** A second identical buy (member, product, address) within this time is refused. */
export const REPEAT_WINDOW_MS = 30_000;
export const REPEAT_REFUSED = '请勿重复购买，请到商品订单中查看';
export const ORDER_TABS = [1, 2, 3] as const;

/** `having_address` of the shop list: 2 while the member has no delivery address. */
export const NO_ADDRESS = 2;

function pictures_of(product: Product): string[] {
  try {
    const refs: unknown = JSON.parse(product.images);
    return Array.isArray(refs) ? refs.filter((ref): ref is string => typeof ref === 'string') : [];
  } catch {
    return [];
  }
}

function thumbnail(product: Product): string {
  return pictures_of(product)[0] ?? '';
}

/** One page of the products on sale, with `having_address` and `all_page`; a page past the end has no rows. */
export async function shop_page(store: Store, member_id: number, page: number, base: string) {
  const db = store.db;
  const [count, rows, addresses] = await Promise.all([
    count_products_on_sale(db),
    products_on_sale(db, PAGE_SIZE, offset_of(page)),
    count_addresses(db, member_id),
  ]);
  return {
    data: { having_address: addresses === 0 ? NO_ADDRESS : 1, all_page: page_count(count) },
    list: rows.map((product) => ({
      id: product.id,
      p_img_url: picture_url(base, thumbnail(product)),
      p_name: product.name,
      price: format_amount(product.price),
      num: product.stock,
    })),
  };
}

async function product_of(store: Store, id: number | null): Promise<Product> {
  const product = id === null ? undefined : await product_on_sale(store.db, id);
  if (!product) refuse(PRODUCT_MISSING);
  return product;
}

export async function product_detail(store: Store, product_id: number | null, base: string) {
  const product = await product_of(store, product_id);
  return {
    p_img_url: pictures_of(product).map((ref) => picture_url(base, ref)),
    p_name: product.name,
    price: format_amount(product.price),
    num: product.stock,
    content: product.content,
  };
}

/** What the exchange shows: the default address (or nothing) and the product with its fee and total. */
export async function product_buy_detail(store: Store, member_id: number, product_id: number | null, base: string) {
  const product = await product_of(store, product_id);
  return {
    address: await default_address_card(store.db, member_id),
    shop: {
      p_name: product.name,
      p_img_url1: picture_url(base, thumbnail(product)),
      price: format_amount(product.price),
      charge: format_amount(product.charge),
      tt_price: format_amount(product.price + product.charge),
    },
  };
}

/**
 * "SP" + the time in China to the second + six random digits, not yet taken; call inside the
 * order's transaction (on PostgreSQL the unique key catches a number taken at the same instant,
 * and the transaction is run again).
 */
async function new_order_number(trx: Q, at: number): Promise<string> {
  for (;;) {
    const number = `SP${china_time(at).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!(await order_by_number(trx, number))) return number;
  }
}

export interface BuyForm {
  product_id: number | null;
  /** Undefined when the field was left empty. */
  address_id: number | null | undefined;
  pay_pass: string;
}

/**
 * Places a product order. Checks, in this order: the product and its stock, the member's own
 * address, the payment password (before the transaction: hashing), then in one transaction the
 * quick-repeat guard, the stock, the order and the price with its ledger row.
 */
export async function buy_product(
  store: Store,
  member: Member,
  form: BuyForm,
  now: () => number,
): Promise<ProductOrder> {
  const product = await product_of(store, form.product_id);
  if (product.stock < 1) refuse(OUT_OF_STOCK);
  if (form.address_id === undefined) refuse('请选择收货地址');
  const address = await member_address(store.db, member.id, form.address_id);
  if (!address) refuse(ADDRESS_MISSING_FOR_BUY);
  await check_pay_pass(store, member, form.pay_pass, now);
  const at = now();
  return store.transaction(async (trx) => {
    const key = { member_id: member.id, product_id: product.id, address_id: address.id };
    if (!(await mark_buy(trx, key, at, at - REPEAT_WINDOW_MS))) refuse(REPEAT_REFUSED);
    // the product and the address as they are now, for the order's snapshot
    const piece = await take_one_piece(trx, product.id);
    if (!piece) refuse(OUT_OF_STOCK);
    const current = await own_address(trx, member.id, address.id);
    if (!current) refuse(ADDRESS_MISSING_FOR_BUY);
    const order_number = await new_order_number(trx, at);
    const order = await insert_order(trx, { ...order_values(member.id, piece, current, at), order_number });
    // a balance that does not cover the total refuses here, and the stock and the order roll back
    await change_balance(trx, {
      member_id: member.id,
      currency: 'zel',
      amount: -order.tt_price,
      kind: 'product_buy',
      note: `兑换${piece.name}`,
      ref_id: order.id,
      now: at,
    });
    return order;
  });
}

function order_values(member_id: number, product: Product, address: Address, at: number) {
  return {
    member_id,
    product_id: product.id,
    product_name: product.name,
    product_image: thumbnail(product),
    price: product.price,
    charge: product.charge,
    tt_price: product.price + product.charge,
    address_id: address.id,
    consignee: address.name,
    tel: address.tel,
    region: region_text(address),
    detail: address.detail,
    status: 1 as const,
    created_at: at,
  };
}

/** One page of the member's orders in a state, shaped like the shop list. */
export async function order_page(
  store: Store,
  member_id: number,
  status: ProductOrderStatus,
  page: number,
  base: string,
) {
  const [count, rows] = await Promise.all([
    count_orders(store.db, member_id, status),
    orders_of(store.db, member_id, status, PAGE_SIZE, offset_of(page)),
  ]);
  return {
    data: { all_page: page_count(count) },
    list: rows.map((order) => ({
      order_id: order.id,
      p_name: order.product_name,
      p_img_url: picture_url(base, order.product_image),
      price: format_amount(order.price),
      charge: format_amount(order.charge),
      tt_price: format_amount(order.tt_price),
      order_number: order.order_number,
      status: order.status,
    })),
  };
}

async function member_order(store: Store, member_id: number, id: number | null): Promise<ProductOrder> {
  const order = id === null ? undefined : await own_order(store.db, member_id, id);
  if (!order) refuse(ORDER_MISSING);
  return order;
}

/** The order's delivery data (`info`) and product with amounts and numbers (`shop`). */
export async function order_detail(store: Store, member_id: number, order_id: number | null, base: string) {
  const order = await member_order(store, member_id, order_id);
  return {
    data: { status: order.status },
    info: { p_name: order.consignee, tel: order.tel, address: `${order.region} ${order.detail}` },
    shop: {
      shop_name: order.product_name,
      p_img_url: picture_url(base, order.product_image),
      price: format_amount(order.price),
      charge: format_amount(order.charge),
      tt_price: format_amount(order.tt_price),
      order_number: order.order_number,
      express_number: order.express_number,
    },
  };
}

const NOT_SHIPPED = '订单尚未发货';
const ALREADY_RECEIVED = '该订单已确认收货';

/** The owner confirms the receipt of a shipped order with the payment password: 2 -> 3, once. */
export async function confirm_receipt(
  store: Store,
  member: Member,
  form: { product_order_id: number | null; pay_pass: string },
  now: () => number,
): Promise<void> {
  const order = await member_order(store, member.id, form.product_order_id);
  if (order.status === 1) refuse(NOT_SHIPPED);
  if (order.status === 3) refuse(ALREADY_RECEIVED);
  await check_pay_pass(store, member, form.pay_pass, now);
  const at = now();
  await store.transaction(async (trx) => {
    if (!(await move_order(trx, order.id, 2, { status: 3, received_at: at }, member.id))) refuse(ALREADY_RECEIVED);
  });
}

const EXPRESS_NUMBER = /^[0-9A-Za-z-]{6,40}$/;

/** What a ship step came to: shipped now, or why not (the order's number and tracking number as given). */
export type ShipOutcome =
  | { kind: 'shipped'; order: ProductOrder }
  | { kind: 'already'; order: ProductOrder }
  | { kind: 'unknown'; order_number: string }
  | { kind: 'bad_express'; express_number: string };

/**
 * The operator ships an order awaiting shipment: 1 -> 2 with the parcel's tracking number, once (a
 * conditional update on the state). `record` runs in the same transaction when this call shipped it.
 */
export async function ship_outcome(
  store: Store,
  order_number: string,
  express_number: string,
  now: number,
  record?: (trx: Q, order: ProductOrder) => Promise<void>,
): Promise<ShipOutcome> {
  const number = express_number.trim();
  if (!EXPRESS_NUMBER.test(number)) return { kind: 'bad_express', express_number };
  const order = await order_by_number(store.db, order_number.trim());
  if (!order) return { kind: 'unknown', order_number };
  if (order.status !== 1) return { kind: 'already', order };
  const shipped = { ...order, status: 2 as const, express_number: number, shipped_at: now };
  const moved = await store.transaction(async (trx) => {
    if (!(await move_order(trx, order.id, 1, { status: 2, express_number: number, shipped_at: now }))) return false;
    await record?.(trx, shipped);
    return true;
  });
  if (moved) return { kind: 'shipped', order: shipped };
  // shipped meanwhile by another request: tell its tracking number
  return { kind: 'already', order: (await order_by_number(store.db, order.order_number)) ?? order };
}

/** The words for a ship step that did not ship. */
export function ship_refusal(outcome: Exclude<ShipOutcome, { kind: 'shipped' }>): string {
  switch (outcome.kind) {
    case 'bad_express':
      return `快递单号无效：${outcome.express_number}（6到40位字母、数字或短横线）`;
    case 'unknown':
      return `商品订单不存在：${outcome.order_number}`;
    case 'already':
      return `订单${outcome.order.order_number}已发货（快递单号 ${outcome.order.express_number}）`;
  }
}

/** `ship_outcome`, refused with its words unless it shipped. */
export async function ship_order(
  store: Store,
  order_number: string,
  express_number: string,
  now: number,
  record?: (trx: Q, order: ProductOrder) => Promise<void>,
): Promise<ProductOrder> {
  const outcome = await ship_outcome(store, order_number, express_number, now, record);
  if (outcome.kind !== 'shipped') refuse(ship_refusal(outcome));
  return outcome.order;
}
