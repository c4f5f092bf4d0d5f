// Trade orders and reference prices: the queries that the market's steps and lists share.
import type { Updateable } from 'kysely';
import type { TradeOrder, TradeOrderTable, TradeStatus } from './schema';
import { as_number } from './rows';
import { changed, type Q } from './store';

/** Statuses that take one of a buyer's three places: open, sold, proof uploaded, appealed. */
export const RUNNING_STATUSES: TradeStatus[] = [1, 2, 3, 5];
/** Statuses of a trade under way on the selling side. */
export const SELLING_STATUSES: TradeStatus[] = [2, 3, 5];
export const FINISHED_STATUSES: TradeStatus[] = [4, 6, 7, 8, 9, 10, 11];
/** Statuses whose ZEL reached the buyer: counted as traded. */
export const PAID_STATUSES: TradeStatus[] = [4, 7, 8];
/** Statuses with a deadline. */
export const TIMED_STATUSES: TradeStatus[] = [2, 3];

export function order_by_id(q: Q, id: number): Promise<TradeOrder | undefined> {
  return q.selectFrom('trade_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function count_running_buys(q: Q, buyer_id: number): Promise<number> {
  const row = await q
    .selectFrom('trade_orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('buyer_id', '=', buyer_id)
    .where('status', 'in', RUNNING_STATUSES)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** Orders whose deadline has passed, of one member (either side), of one order, or all. */
export function due_orders(
  q: Q,
  now: number,
  scope: { member_id?: number; order_id?: number } = {},
  limit = 200,
): Promise<TradeOrder[]> {
  let query = q
    .selectFrom('trade_orders')
    .selectAll()
    .where('status', 'in', TIMED_STATUSES)
    .where('deadline_at', '<=', now);
  if (scope.order_id !== undefined) query = query.where('id', '=', scope.order_id);
  const member_id = scope.member_id;
  if (member_id !== undefined)
    query = query.where((eb) => eb.or([eb('buyer_id', '=', member_id), eb('seller_id', '=', member_id)]));
  return query.orderBy('deadline_at').limit(limit).execute();
}

/** Gives open orders priced at or before `before` the reference price. One statement: at most once per order and period. */
export async function reprice_open_orders(q: Q, price: number, before: number, now: number): Promise<void> {
  await q
    .updateTable('trade_orders')
    .set({ price, priced_at: now, updated_at: now })
    .where('status', '=', 1)
    .where('priced_at', '<=', before)
    .execute();
}

/** Sum of `num` over orders in the statuses. */
export async function sum_num(q: Q, statuses: TradeStatus[]): Promise<number> {
  const row = await q
    .selectFrom('trade_orders')
    .select((eb) => eb.fn.sum<number>('num').as('total'))
    .where('status', 'in', statuses)
    .executeTakeFirst();
  return as_number(row?.total);
}

export interface ReferencePrice {
  day: string;
  price: number;
  price_usdt: number;
}

/** The reference price in force on a China day: that day's, else the latest before it. */
export function reference_on(q: Q, day: string): Promise<ReferencePrice | undefined> {
  return q
    .selectFrom('reference_prices')
    .selectAll()
    .where('day', '<=', day)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The price in force on each of the given China days (oldest first, consecutive): a day's own row,
 * else the latest earlier one carried forward. Days before the first price are left out.
 */
export async function reference_days(q: Q, days: string[]): Promise<ReferencePrice[]> {
  const first = days[0];
  const last = days.at(-1);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the list of days may be empty
  if (first === undefined || last === undefined) return [];
  const start = await reference_on(q, first);
  const rows = await q
    .selectFrom('reference_prices')
    .selectAll()
    .where('day', '>', first)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
  return carry_forward(days, start, rows);
}

/** Each day with its own price or the last one before it; `start` is the price in force on the first day. */
export function carry_forward(
  days: string[],
  start: ReferencePrice | undefined,
  rows: ReferencePrice[],
): ReferencePrice[] {
  const own = new Map(rows.map((row) => [row.day, row]));
  const out: ReferencePrice[] = [];
  let current = start;
  for (const day of days) {
    current = own.get(day) ?? current;
    if (current) out.push({ day, price: current.price, price_usdt: current.price_usdt });
  }
  return out;
}

/** Sets a day's reference price, or corrects it: one row per day, an upsert on the day. */
export async function upsert_reference(q: Q, row: ReferencePrice): Promise<void> {
  await q
    .insertInto('reference_prices')
    .values(row)
    .onConflict((oc) => oc.column('day').doUpdateSet({ price: row.price, price_usdt: row.price_usdt }))
    .execute();
}

export function insert_buy_order(
  trx: Q,
  order: { buyer_id: number; num: number; price: number },
  now: number,
): Promise<TradeOrder> {
  return trx
    .insertInto('trade_orders')
    .values({ ...order, priced_at: now, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Moves the order from one status to the next, once: a conditional update on the status and, when
 * `deadline` says so, on the deadline not yet passed ('ahead') or passed ('passed') at `now`.
 * Answers whether this call moved it.
 */
export async function move_trade(
  trx: Q,
  order_id: number,
  from: TradeStatus,
  values: Updateable<TradeOrderTable> & { status: TradeStatus },
  deadline: 'ahead' | 'passed' | null,
  now: number,
): Promise<boolean> {
  let update = trx
    .updateTable('trade_orders')
    .set({ ...values, updated_at: now })
    .where('id', '=', order_id)
    .where('status', '=', from);
  if (deadline === 'ahead') update = update.where('deadline_at', '>', now);
  if (deadline === 'passed') update = update.where('deadline_at', '<=', now);
  return changed(await update.executeTakeFirst()) === 1;
}

/** Who listed an order: its buyer's face and the order's figures. */
export interface HallRow {
  id: number;
  num: number;
  price: number;
  avatar: string;
  nick_name: string;
}

/**
 * The hall's orders: open buy orders of other members whose accounts are not frozen, of the buyer
 * with that phone, or else at or below `max_price` when there is one.
 */
export type HallFilter = { viewer_id: number; tel: string; max_price: number | undefined };

function hall_orders(q: Q, filter: HallFilter) {
  let query = q
    .selectFrom('trade_orders as o')
    .innerJoin('members as b', 'b.id', 'o.buyer_id')
    .where('o.status', '=', 1)
    .where('o.buyer_id', '!=', filter.viewer_id)
    .where('b.frozen', '=', 0);
  if (filter.tel) query = query.where('b.tel', '=', filter.tel);
  else if (filter.max_price !== undefined) query = query.where('o.price', '<=', filter.max_price);
  return query;
}

export async function count_hall(q: Q, filter: HallFilter): Promise<number> {
  const row = await hall_orders(q, filter)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of the hall, highest price first, then the oldest order. */
export function hall_rows(q: Q, filter: HallFilter, limit: number, offset: number): Promise<HallRow[]> {
  return hall_orders(q, filter)
    .select(['o.id', 'o.num', 'o.price', 'b.avatar', 'b.nick_name'])
    .orderBy('o.price', 'desc')
    .orderBy('o.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** One order as the hall lists it, with its status and buyer, whatever its status. */
export function hall_row_of(q: Q, order_id: number) {
  return q
    .selectFrom('trade_orders as o')
    .innerJoin('members as b', 'b.id', 'o.buyer_id')
    .select(['o.id', 'o.num', 'o.price', 'o.status', 'o.buyer_id', 'b.avatar', 'b.nick_name'])
    .where('o.id', '=', order_id)
    .executeTakeFirst();
}

/** A member's trades on one side in these statuses, each with the other side's member (none while nobody sold). */
function member_trades(q: Q, member_id: number, side: 'buyer' | 'seller', statuses: TradeStatus[]) {
  const other = side === 'buyer' ? 'o.seller_id' : 'o.buyer_id';
  return q
    .selectFrom('trade_orders as o')
    .leftJoin('members as c', 'c.id', other)
    .where(`o.${side}_id`, '=', member_id)
    .where('o.status', 'in', statuses);
}

export async function count_member_trades(
  q: Q,
  member_id: number,
  side: 'buyer' | 'seller',
  statuses: TradeStatus[],
): Promise<number> {
  const row = await member_trades(q, member_id, side, statuses)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of them, newest first. */
export function member_trades_page(
  q: Q,
  member_id: number,
  side: 'buyer' | 'seller',
  statuses: TradeStatus[],
  limit: number,
  offset: number,
) {
  return member_trades(q, member_id, side, statuses)
    .select(['o.id', 'o.status', 'o.num', 'o.price', 'o.deadline_at', 'c.avatar', 'c.nick_name', 'c.tel'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The China day's own reference price, none when the day has no row (an earlier one is not carried). */
export function reference_of_day(q: Q, day: string): Promise<ReferencePrice | undefined> {
  return q.selectFrom('reference_prices').selectAll().where('day', '=', day).executeTakeFirst();
}

/** The operators' filters of the trade list; every one given must hold. */
export interface TradeFilter {
  status?: TradeStatus;
  /** The phone of either party, or its beginning. */
  tel?: string;
  order_id?: number;
  /** When the buy order was placed: from (included) and to (not included), epoch ms. */
  from?: number;
  to?: number;
}

function filtered_trades(q: Q, filter: TradeFilter) {
  let query = q
    .selectFrom('trade_orders as t')
    .innerJoin('members as b', 'b.id', 't.buyer_id')
    .leftJoin('members as s', 's.id', 't.seller_id');
  if (filter.status !== undefined) query = query.where('t.status', '=', filter.status);
  if (filter.order_id !== undefined) query = query.where('t.id', '=', filter.order_id);
  if (filter.from !== undefined) query = query.where('t.created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('t.created_at', '<', filter.to);
  const tel = filter.tel;
  if (tel) {
    // phones are digits only (the caller checks), so the pattern has no wildcard of its own
    query = query.where((eb) => eb.or([eb('b.tel', 'like', `${tel}%`), eb('s.tel', 'like', `${tel}%`)]));
  }
  return query;
}

/**
 * One page of trades with both parties. `waiting`: the longest unchanged first (the queue of a
 * status); `newest`: the latest orders first.
 */
export async function trade_list(
  q: Q,
  filter: TradeFilter,
  page: { offset: number; limit: number },
  order: 'waiting' | 'newest',
) {
  const { total } = await filtered_trades(q, filter)
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  let query = filtered_trades(q, filter).select([
    't.id',
    't.status',
    't.num',
    't.price',
    't.fee',
    't.held',
    't.appeal_text',
    't.deadline_at',
    't.created_at',
    't.updated_at',
    'b.id as buyer_id',
    'b.tel as buyer_tel',
    'b.nick_name as buyer_nick_name',
    's.id as seller_id',
    's.tel as seller_tel',
    's.nick_name as seller_nick_name',
  ]);
  query =
    order === 'waiting'
      ? query.orderBy('t.updated_at').orderBy('t.id')
      : query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
  const rows = await query.limit(page.limit).offset(page.offset).execute();
  return { total: as_number(total), rows };
}

export type TradeListRow = Awaited<ReturnType<typeof trade_list>>['rows'][number];

/** A member as a trade names them. */
export function trade_party(q: Q, member_id: number) {
  return q
    .selectFrom('members')
    .select(['id', 'tel', 'nick_name'])
    .where('id', '=', member_id)
    .executeTakeFirstOrThrow();
}

/** Those of the days that have a reference price of their own. */
export async function days_with_own_price(q: Q, days: string[]): Promise<string[]> {
  if (days.length === 0) return [];
  const rows = await q.selectFrom('reference_prices').select('day').where('day', 'in', days).execute();
  return rows.map((row) => row.day);
}
