// What the console's overview and lists read on large tables: members by registration time (new
// today), trades by status and last change with their amounts (the days' traded ZEL and the fees),
// product orders by state and age (the shipping queue).
import type { AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('members_created').on('members').column('created_at').execute();
  // with what the sums read, so that they never visit the table's rows
  await db.schema
    .createIndex('trade_orders_settled')
    .on('trade_orders')
    .columns(['status', 'updated_at', 'num', 'fee'])
    .execute();
  await db.schema
    .createIndex('product_orders_queue')
    .on('product_orders')
    .columns(['status', 'created_at', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('product_orders_queue').execute();
  await db.schema.dropIndex('trade_orders_settled').execute();
  await db.schema.dropIndex('members_created').execute();
}
