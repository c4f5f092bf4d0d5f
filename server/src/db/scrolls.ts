// The scroll catalogue (scroll_levels) and the members' scrolls: 1 bought, 2 running, 3 expired.
import type { Insertable } from 'kysely';
import type { Scroll, ScrollLevel, ScrollStatus, ScrollTable } from './schema';
import { as_number } from './rows';
import { changed, type Q } from './store';

export function levels_on_sale(q: Q): Promise<ScrollLevel[]> {
  return q.selectFrom('scroll_levels').selectAll().where('on_sale', '=', 1).orderBy('level').execute();
}

export function level_on_sale(q: Q, id: number): Promise<ScrollLevel | undefined> {
  return q.selectFrom('scroll_levels').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

export function scroll_by_id(q: Q, id: number): Promise<Scroll | undefined> {
  return q.selectFrom('scrolls').selectAll().where('id', '=', id).executeTakeFirst();
}

export function insert_scroll(trx: Q, scroll: Insertable<ScrollTable>): Promise<Scroll> {
  return trx.insertInto('scrolls').values(scroll).returningAll().executeTakeFirstOrThrow();
}

export function running_scrolls(q: Q, member_id: number): Promise<Scroll[]> {
  return q.selectFrom('scrolls').selectAll().where('member_id', '=', member_id).where('status', '=', 2).execute();
}

/** The power of the member's scrolls running at `now`. */
export async function running_power(q: Q, member_id: number, now: number): Promise<number> {
  const row = await q
    .selectFrom('scrolls')
    .select((eb) => eb.fn.sum<number>('power').as('power'))
    .where('member_id', '=', member_id)
    .where('status', '=', 2)
    .where('end_at', '>', now)
    .executeTakeFirst();
  return as_number(row?.power);
}

export async function count_scrolls_in(q: Q, member_id: number, statuses: ScrollStatus[]): Promise<number> {
  const row = await q
    .selectFrom('scrolls')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .where('status', 'in', statuses)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of the member's scrolls in these states, newest first by `order` (then id). */
export function scrolls_in(
  q: Q,
  member_id: number,
  statuses: ScrollStatus[],
  order: 'id' | 'end_at',
  limit: number,
  offset: number,
): Promise<Scroll[]> {
  return q
    .selectFrom('scrolls')
    .selectAll()
    .where('member_id', '=', member_id)
    .where('status', 'in', statuses)
    .orderBy(order, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Records `days` credited of a running scroll (and its end, when `expired`) only over the days
 * credited as read: of two settlements at once only one moves it. Answers whether this one did.
 */
export async function credit_days(
  trx: Q,
  scroll: Pick<Scroll, 'id' | 'days_credited' | 'day_output'>,
  days: number,
  expired: boolean,
): Promise<boolean> {
  const result = await trx
    .updateTable('scrolls')
    .set({ days_credited: days, it_output: days * scroll.day_output, ...(expired ? { status: 3 as const } : {}) })
    .where('id', '=', scroll.id)
    .where('status', '=', 2)
    .where('days_credited', '=', scroll.days_credited)
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Starts the member's bought scroll (1 -> 2), once: answers whether this call started it. */
export async function start_running(
  trx: Q,
  scroll_id: number,
  member_id: number,
  started_at: number,
  end_at: number,
): Promise<boolean> {
  const started = await trx
    .updateTable('scrolls')
    .set({ status: 2, started_at, end_at })
    .where('id', '=', scroll_id)
    .where('member_id', '=', member_id)
    .where('status', '=', 1)
    .executeTakeFirst();
  return changed(started) === 1;
}
