// The business figures the metrics show: what is waiting on someone (an operator, a seller, a buyer).
import { as_number } from './rows';
import type { Q } from './store';

export interface OpsFigures {
  /** Trades appealed by the seller, waiting for the operator's decision (status 5). */
  open_appeals: number;
  /** Shop orders paid and not yet shipped (status 1). */
  orders_awaiting_shipment: number;
  /** Trades sold and not yet settled: the buyer pays (2) or the seller confirms (3). */
  trades_in_progress: number;
}

async function count(query: { executeTakeFirst(): Promise<{ n: unknown } | undefined> }): Promise<number> {
  return as_number((await query.executeTakeFirst())?.n);
}

export async function ops_figures(db: Q): Promise<OpsFigures> {
  const [open_appeals, orders_awaiting_shipment, trades_in_progress] = await Promise.all([
    count(
      db
        .selectFrom('trade_orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 5),
    ),
    count(
      db
        .selectFrom('product_orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 1),
    ),
    count(
      db
        .selectFrom('trade_orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', 'in', [2, 3]),
    ),
  ]);
  return { open_appeals, orders_awaiting_shipment, trades_in_progress };
}

/** The names of the migrations applied to the database. */
export async function applied_migrations(db: Q): Promise<string[]> {
  const rows = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .execute();
  return rows.map((row) => (row as { name: string }).name);
}
