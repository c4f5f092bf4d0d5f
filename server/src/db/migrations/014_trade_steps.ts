// The time of each step of a trade and the deadline it was given, kept beside the status: the
// statement that moves a trade to a status also writes that status's time (and, for the timed
// statuses, the deadline set then), so a trade's history reads from its own row.
import { sql } from 'kysely';
import type { AnyDb } from './columns';

const COLUMNS = ['sold_at', 'pay_due_at', 'paid_at', 'confirm_due_at', 'appealed_at', 'ended_at'] as const;

export async function up(db: AnyDb): Promise<void> {
  for (const column of COLUMNS) {
    await db.schema.alterTable('trade_orders').addColumn(column, 'bigint').execute();
  }
  // trades from before: the time of the status they are in is their last change; earlier steps stay unknown
  await sql`update trade_orders set sold_at = updated_at, pay_due_at = deadline_at where status = 2`.execute(db);
  await sql`update trade_orders set paid_at = updated_at, confirm_due_at = deadline_at where status = 3`.execute(db);
  await sql`update trade_orders set appealed_at = updated_at where status = 5`.execute(db);
  await sql`update trade_orders set ended_at = updated_at where status in (4, 6, 7, 8, 9, 10, 11)`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  for (const column of COLUMNS) {
    await db.schema.alterTable('trade_orders').dropColumn(column).execute();
  }
}
