// The shop: products, members' delivery addresses, product orders with a snapshot of the address,
// and the guard that refuses a quick identical repeat of a buy.
import { sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

/**
 * `products` and `addresses` come first, but only `product_orders.product_id` is a foreign key
 * into them. The `address_id` columns are plain integers, so deleting an address is not blocked by
 * the orders sent to it, which carry their own copy of the consignee, phone, region and detail.
 */
export async function up(db: AnyDb): Promise<void> {
  // The check on `stock` is the last barrier against overselling: with 1 left, two decrements by 1
  // would end at -1, so the second statement fails. A buy that should end in a friendly refusal
  // has to test the stock in its update, as `shift_balance` does for balances.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('charge', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`charge >= 0`),
    )
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With `on_sale` fixed, the rows come out by `sort` and then id, so products with the same
  // `sort` keep a steady order from page to page.
  await db.schema.createIndex('products_on_sale').on('products').columns(['on_sale', 'sort', 'id']).execute();

  // `is_default` is limited to 0 and 1 because the partial unique index below looks only at rows
  // where it equals 1; another truthy value would slip past that rule. To move the default, the
  // old row must be set to 0 before the new one is set to 1, or the index refuses the change.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('pro_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('cou_code', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // This plain index covers a member's whole address list; the partial one below holds only
  // default rows and cannot serve it.
  await db.schema.createIndex('addresses_member').on('addresses').columns(['member_id', 'id']).execute();
  // at most one default address per member, whatever requests race
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // what was bought and where it goes, as it was at the time of the order
  await db.schema
    .createTable('product_orders')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_image', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('charge', 'bigint', (c) => c.notNull())
    .addColumn('tt_price', 'bigint', (c) => c.notNull())
    .addColumn('address_id', 'integer')
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status in (1, 2, 3)`),
    )
    .addColumn('express_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('shipped_at', 'bigint')
    .addColumn('received_at', 'bigint')
    .execute();
  // Fits a member's orders of one status in id order, as the scrolls index does for scrolls.
  await db.schema
    .createIndex('product_orders_member')
    .on('product_orders')
    .columns(['member_id', 'status', 'id'])
    .execute();

  // the last successful buy of each member, product and address: a repeat within the window is refused
  await db.schema
    .createTable('product_buy_guards')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('bought_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_buy_guards_key', ['member_id', 'product_id', 'address_id'])
    .execute();
}

/**
 * Reverting deletes the orders and addresses along with their tables; the balance changes in
 * `ledger` belong to another migration and stay.
 */
export async function down(db: AnyDb): Promise<void> {
  // `product_orders` must go before `products`, which it references. The guards and the addresses
  // reference only `members`, so their places in the list are free.
  for (const table of ['product_buy_guards', 'product_orders', 'addresses', 'products']) {
    await db.schema.dropTable(table).execute();
  }
}
