// The console's queries on products: every product (on sale or not), and the operator's changes.
// A product is never deleted: taken off sale it stays, so past orders and the audit log name it.
import type { Insertable, Updateable } from 'kysely';
import type { Product, ProductTable } from './schema';
import type { Q } from './store';

export function all_products(q: Q, on_sale: boolean | undefined): Promise<Product[]> {
  let query = q.selectFrom('products').selectAll();
  if (on_sale !== undefined) query = query.where('on_sale', '=', on_sale ? 1 : 0);
  return query.orderBy('sort').orderBy('id', 'desc').execute();
}

export function product_by_id(q: Q, id: number): Promise<Product | undefined> {
  return q.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export function insert_product(trx: Q, row: Insertable<ProductTable>): Promise<Product> {
  return trx.insertInto('products').values(row).returningAll().executeTakeFirstOrThrow();
}

export function update_product(trx: Q, id: number, values: Updateable<ProductTable>): Promise<Product | undefined> {
  return trx.updateTable('products').set(values).where('id', '=', id).returningAll().executeTakeFirst();
}

/**
 * Adds `change` pieces (negative removes) in one conditional update relative to the stock as it
 * is at that instant, so a buy taking a piece at the same time is never lost and the stock never
 * goes below zero; answers the product after it, or none when fewer pieces are left than removed.
 */
export function add_to_stock(trx: Q, id: number, change: number): Promise<Product | undefined> {
  return trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', change) }))
    .where('id', '=', id)
    .where((eb) => eb('stock', '+', change), '>=', 0)
    .returningAll()
    .executeTakeFirst();
}

/** Pieces sold of each product (every order, whatever its state). */
export async function sold_counts(q: Q): Promise<Map<number, number>> {
  const rows = await q
    .selectFrom('product_orders')
    .select((eb) => ['product_id', eb.fn.countAll<number | string | bigint>().as('n')])
    .groupBy('product_id')
    .execute();
  return new Map(rows.map((row) => [row.product_id, Number(row.n)]));
}

/** Puts the product on sale (1) or takes it off (0) unless it is so already; answers it after, or none. */
export function switch_on_sale(trx: Q, id: number, on_sale: 0 | 1): Promise<Product | undefined> {
  return trx
    .updateTable('products')
    .set({ on_sale })
    .where('id', '=', id)
    .where('on_sale', '!=', on_sale)
    .returningAll()
    .executeTakeFirst();
}
