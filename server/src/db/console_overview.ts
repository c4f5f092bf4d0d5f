// The overview's figures: aggregates over whole tables, each one statement that an index serves
// (members by created_at, trades by status and updated_at: migration 013).
import { sql } from 'kysely';
import { as_number } from './rows';
import type { Q } from './store';
import { PAID_STATUSES, SELLING_STATUSES } from './trades';

export interface HeldFigures {
  members: number;
  new_since: number;
  zel: number;
  friend_value: number;
}

/** Members, those registered since `since`, and the sums of their balances. */
export async function held_figures(q: Q, since: number): Promise<HeldFigures> {
  const [all, recent] = await Promise.all([
    q
      .selectFrom('members')
      .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.sum<number>('zel').as('zel'),
        eb.fn.sum<number>('friend_value').as('friend_value'),
      ])
      .executeTakeFirst(),
    q
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>=', since)
      .executeTakeFirst(),
  ]);
  return {
    members: as_number(all?.n),
    new_since: as_number(recent?.n),
    zel: as_number(all?.zel),
    friend_value: as_number(all?.friend_value),
  };
}

export interface FeeFigures {
  /** Fees of sales the buyer was paid for (the platform keeps them). */
  earned: number;
  /** Fees held with sales still running (given back if an appeal is upheld). */
  in_trades: number;
  /** Charges of the shop's orders. */
  shop_charges: number;
}

export async function fee_figures(q: Q): Promise<FeeFigures> {
  const fee_sum = (statuses: readonly number[]) =>
    q
      .selectFrom('trade_orders')
      .select((eb) => eb.fn.sum<number>('fee').as('total'))
      .where('status', 'in', statuses as never)
      .executeTakeFirst();
  const [earned, in_trades, shop] = await Promise.all([
    fee_sum(PAID_STATUSES),
    fee_sum(SELLING_STATUSES),
    q
      .selectFrom('product_orders')
      .select((eb) => eb.fn.sum<number>('charge').as('total'))
      .executeTakeFirst(),
  ]);
  return {
    earned: as_number(earned?.total),
    in_trades: as_number(in_trades?.total),
    shop_charges: as_number(shop?.total),
  };
}

/**
 * Whole ZEL of the sales settled for the buyer (paid statuses) per China day since `from` (a China
 * midnight): day index (ms since 1970 shifted by `offset_ms`, over a day's ms) -> ZEL.
 */
export async function traded_by_day(
  q: Q,
  from: number,
  offset_ms: number,
  day_ms: number,
): Promise<Map<number, number>> {
  // literals, not parameters: SQLite divides a bound number as a real, and the days must be whole
  const day = sql<number>`(${sql.ref('updated_at')} + ${sql.lit(offset_ms)}) / ${sql.lit(day_ms)}`;
  const rows = await q
    .selectFrom('trade_orders')
    .select([day.as('day'), (eb) => eb.fn.sum<number>('num').as('traded')])
    .where('status', 'in', PAID_STATUSES)
    .where('updated_at', '>=', from)
    .groupBy(day)
    .execute();
  return new Map(rows.map((row) => [Math.floor(as_number(row.day)), as_number(row.traded)]));
}

/** Phone numbers and nicknames of the given members. */
export async function member_names(q: Q, ids: number[]): Promise<Map<number, { tel: string; nick_name: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await q.selectFrom('members').select(['id', 'tel', 'nick_name']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}
