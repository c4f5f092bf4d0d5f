// What the market's pages read: the hall's figures, price line and open buy orders, the member's
// trade lists and the details of one trade. Deadlines and stale prices are applied before reading.
import { member_of } from '../../db/members';
import type { Member, TradeOrder, TradeStatus } from '../../db/schema';
import type { Store } from '../../db/store';
import {
  count_hall,
  count_member_trades,
  FINISHED_STATUSES,
  hall_row_of,
  hall_rows,
  type HallRow,
  member_trades_page,
  PAID_STATUSES,
  reference_days,
  reference_on,
  RUNNING_STATUSES,
  SELLING_STATUSES,
  sum_num,
  TIMED_STATUSES,
} from '../../db/trades';
import { china_day, DAY_MS } from '../china_time';
import { format_amount } from '../money';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { DEFAULT_AVATAR, picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';
import { is_tel } from '../rules';
import { fee_of, format_price, price_limits, total_of, MAX_NUM, MIN_NUM } from './trade_rules';
import type { TradeSettings } from './trade_settings';
import { own_order, reprice_stale_orders, settle_member_trades, type Side } from './trades';

export const PRICE_LINE_DAYS = 30;

export async function hall_head(store: Store, member: Member, now: number) {
  await settle_member_trades(store, member.id, now); // a refund of a lapsed sale shows at once
  const fresh = await member_of(store.db, member.id);
  return {
    balance: format_amount(fresh.zel),
    consult_price: await sum_num(store.db, [1]),
    all_pounage: await sum_num(store.db, PAID_STATUSES),
    tel: fresh.tel,
  };
}

/** The change from the previous price to the last, in per cent with two decimals, cut ("-1.25"). */
export function percent_change(previous: number, last: number): string {
  if (previous <= 0) return '0.00';
  const hundredths = Math.trunc(((last - previous) * 10_000) / previous);
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The China days of the price line, oldest first, up to today. */
export function line_days(now: number): string[] {
  return Array.from({ length: PRICE_LINE_DAYS }, (_, i) => china_day(now - (PRICE_LINE_DAYS - 1 - i) * DAY_MS));
}

/** The last 30 days up to today, each with its own price or the one carried forward to it. */
export async function price_line(store: Store, now: number) {
  const series = await reference_days(store.db, line_days(now));
  const last = series.at(-1);
  const previous = series.at(-2);
  return {
    line: { time: series.map((row) => row.day.slice(5)), value: series.map((row) => Number(format_price(row.price))) },
    range: last && previous ? percent_change(previous.price, last.price) : '0.00',
  };
}

async function reference_prices(store: Store, now: number) {
  const today = await reference_on(store.db, china_day(now));
  const yesterday = await reference_on(store.db, china_day(now - DAY_MS));
  const text = (units: number | undefined) => (units === undefined ? '0.00' : format_price(units));
  return {
    today: today?.price,
    prices: {
      today_reference_price_usdt: text(today?.price_usdt),
      today_reference_price: text(today?.price),
      yest_consult_price_usdt: text(yesterday?.price_usdt),
      yest_consult_price: text(yesterday?.price),
    },
  };
}

/**
 * Open buy orders of other members whose accounts are not frozen, highest price first. Without a phone the hall shows orders up
 * to the day's reference price; an order above it (a premium order) is found by its buyer's phone.
 */
export async function hall_page(
  store: Store,
  member: Member,
  form: { page: number; tel: string },
  settings: TradeSettings,
  now: number,
  base: string,
) {
  const tel = form.tel.trim();
  if (tel && is_tel(tel)) refuse('手机号不正确');
  await reprice_stale_orders(store, settings, now);
  const { today, prices } = await reference_prices(store, now);
  const filter = { viewer_id: member.id, tel, max_price: today };
  const count = await count_hall(store.db, filter);
  const rows = await hall_rows(store.db, filter, PAGE_SIZE, offset_of(form.page));
  return { list: rows.map((row) => hall_row(row, settings, base)), all_page: page_count(count), ...prices };
}

const avatar_url = (base: string, avatar: string | null | undefined) => picture_url(base, avatar || DEFAULT_AVATAR);

/** An open buy order as the hall shows it: the buyer, the quantity, the prices and the sale's fee. */
function hall_row(row: HallRow, settings: TradeSettings, base: string) {
  return {
    order_id: row.id,
    head_img_url: avatar_url(base, row.avatar),
    order_msg: row.nick_name,
    num: row.num,
    price: format_price(row.price),
    bo_money: format_price(total_of(row.price, row.num)),
    pounage: format_amount(fee_of(row.num, settings)),
  };
}

/** `sell_detail`: one open buy order as the hall lists it. */
export async function sell_detail(
  store: Store,
  member: Member,
  order_id: number | null,
  settings: TradeSettings,
  base: string,
) {
  const row = order_id === null ? undefined : await hall_row_of(store.db, order_id);
  if (!row || row.status !== 1 || row.buyer_id === member.id) refuse('订单不存在或已被卖出');
  return hall_row(row, settings, base);
}

export async function buy_limits(store: Store, settings: TradeSettings, now: number) {
  const reference = await reference_on(store.db, china_day(now));
  if (!reference) refuse('今日参考价格尚未公布，请稍后再试');
  const limits = price_limits(reference.price, settings);
  return {
    min_price: format_price(limits.min_price),
    max_price: format_price(limits.max_price),
    min_num: MIN_NUM,
    max_num: MAX_NUM,
  };
}

export const LIST_TYPES = [1, 2, 3, 4] as const;
export type ListType = (typeof LIST_TYPES)[number];
const LISTS: Record<ListType, { side: Side; statuses: TradeStatus[] }> = {
  1: { side: 'buyer', statuses: RUNNING_STATUSES },
  2: { side: 'buyer', statuses: FINISHED_STATUSES },
  3: { side: 'seller', statuses: SELLING_STATUSES },
  4: { side: 'seller', statuses: FINISHED_STATUSES },
};

export function kill_time(order: Pick<TradeOrder, 'status' | 'deadline_at'>, now: number): number {
  return TIMED_STATUSES.includes(order.status) && order.deadline_at !== null ? Math.max(0, order.deadline_at - now) : 0;
}

/** The member's trades of one list, newest first, each with the other side (or the member while nobody has sold). */
export async function my_trades(
  store: Store,
  member: Member,
  form: { type: ListType | null; page: number },
  settings: TradeSettings,
  now: number,
  base: string,
) {
  const { type } = form;
  if (type === null) refuse('列表类型有误');
  await settle_member_trades(store, member.id, now);
  await reprice_stale_orders(store, settings, now);
  const { side, statuses } = LISTS[type];
  const count = await count_member_trades(store.db, member.id, side, statuses);
  const rows = await member_trades_page(store.db, member.id, side, statuses, PAGE_SIZE, offset_of(form.page));
  return {
    list: rows.map((row) => ({
      order_id: row.id,
      status: row.status,
      head_img_url: avatar_url(base, row.avatar ?? member.avatar),
      order_msg: row.nick_name ?? member.nick_name,
      num: row.num,
      price: format_price(row.price),
      bo_money: format_price(total_of(row.price, row.num)),
      kill_time: kill_time(row, now),
      tel: row.tel ?? '',
    })),
    all_page: page_count(count),
  };
}

/** The refusal of a details page whose order is not in the status of its step. */
function expect_status(order: TradeOrder, status: TradeStatus, message: string): void {
  if (order.status !== status) refuse(message);
}

/** The receipt confirmation: the buyer, the figures and the proof, for the seller of a trade in status 3. */
export async function confirmation_details(
  store: Store,
  member: Member,
  order_id: number | null,
  now: number,
  base: string,
) {
  const order = await own_order(store, member, order_id, 'seller', now);
  expect_status(order, 3, order.status === 2 ? '买方尚未上传凭证' : '订单已处理，无需确认');
  const buyer = await member_of(store.db, order.buyer_id);
  return {
    bo_money: format_price(total_of(order.price, order.num)),
    buy_nick_name: buyer.nick_name,
    price: format_price(order.price),
    buy_tel: buyer.tel,
    num: order.num,
    voucher_img_url: picture_url(base, order.proof_img ?? ''),
    kill_time: kill_time(order, now),
  };
}

/** The proof upload: the seller and the figures, for the buyer of a trade in status 2. */
export async function payment_details(store: Store, member: Member, order_id: number | null, now: number) {
  const order = await own_order(store, member, order_id, 'buyer', now);
  expect_status(order, 2, order.status === 1 ? '订单尚未匹配卖方' : '凭证已上传或订单已结束');
  const seller = await member_of(store.db, order.seller_id!);
  return {
    bo_money: format_price(total_of(order.price, order.num)),
    sell_tel: seller.tel,
    sell_nick_name: seller.nick_name,
    price: format_price(order.price),
    num: order.num,
    kill_time: kill_time(order, now),
  };
}
