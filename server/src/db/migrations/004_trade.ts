// The ZEL market: buy orders and the trades they become, and the daily reference prices.
import { sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

/**
 * Needs `members` for both sides of a trade. `seller_id`, the deadline, the proof and the appeal
 * columns are nullable, and `fee` and `held` start at 0, so an order can be inserted before it has
 * a seller.
 */
export async function up(db: AnyDb): Promise<void> {
  // one row per buy order; a sale to it makes it a trade with a seller, a hold and deadlines
  await db.schema
    .createTable('trade_orders')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('seller_id', 'integer', (c) => c.references('members.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status between 1 and 11`),
    )
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('fee', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`fee >= 0`),
    )
    .addColumn('held', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`held >= 0`),
    )
    .addColumn('proof_img', 'text')
    .addColumn('appeal_img', 'text')
    .addColumn('appeal_text', 'text')
    .addColumn('deadline_at', 'bigint')
    .addColumn('priced_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Orders of one status come out by price, and those at the same price by id, the older first.
  await db.schema.createIndex('trade_orders_hall').on('trade_orders').columns(['status', 'price', 'id']).execute();
  await db.schema.createIndex('trade_orders_buyer').on('trade_orders').columns(['buyer_id', 'status', 'id']).execute();
  // Buyer and seller have an index each, because a condition on `seller_id` cannot use one that
  // leads with `buyer_id`.
  await db.schema
    .createIndex('trade_orders_seller')
    .on('trade_orders')
    .columns(['seller_id', 'status', 'id'])
    .execute();
  // Finds rows of a given status whose deadline has passed. A null `deadline_at` never matches
  // such a comparison, so orders without a deadline are left out.
  await db.schema.createIndex('trade_orders_due').on('trade_orders').columns(['status', 'deadline_at']).execute();

  // The day is the primary key, so it has one pair of prices; setting them again must update the
  // row. Both prices must be above zero, which keeps a division by either from failing.
  await db.schema
    .createTable('reference_prices')
    .addColumn('day', 'text', (c) => c.primaryKey().notNull())
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('price_usdt', 'bigint', (c) => c.notNull().check(sql`price_usdt > 0`))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Neither table references the other, so these two drops could run in either order.
  await db.schema.dropTable('reference_prices').execute();
  await db.schema.dropTable('trade_orders').execute();
}
