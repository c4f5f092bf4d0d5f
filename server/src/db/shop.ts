// Products and product orders.
import type { Insertable } from 'kysely';
import type { Product, ProductOrder, ProductOrderStatus, ProductOrderTable } from './schema';
import { as_number } from './rows';
import { changed, type Q } from './store';

/** A product on sale, or none. */
export function product_on_sale(q: Q, id: number): Promise<Product | undefined> {
  return q.selectFrom('products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

export async function count_products_on_sale(q: Q): Promise<number> {
  const row = await q
    .selectFrom('products')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('on_sale', '=', 1)
    .executeTakeFirst();
  return as_number(row?.n);
}

export function products_on_sale(q: Q, limit: number, offset: number): Promise<Product[]> {
  return q
    .selectFrom('products')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Takes one piece of a product on sale: a conditional update, so the stock never goes below zero
 * whatever requests race; answers the product as it is now, or none when no piece was left.
 */
export function take_one_piece(trx: Q, product_id: number): Promise<Product | undefined> {
  return trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', product_id)
    .where('on_sale', '=', 1)
    .where('stock', '>=', 1)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Records a buy of the product to the address unless the member made the same buy after `since`:
 * an insert on the key, or an update of the old time only when it is older (the changed row decides).
 * Answers false for a repeat. Call inside the buy's transaction, so a refused buy leaves no mark.
 */
export async function mark_buy(
  trx: Q,
  key: { member_id: number; product_id: number; address_id: number },
  now: number,
  since: number,
): Promise<boolean> {
  const row = await trx
    .insertInto('product_buy_guards')
    .values({ ...key, bought_at: now })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'product_id', 'address_id'])
        .doUpdateSet({ bought_at: now })
        .where('product_buy_guards.bought_at', '<=', since),
    )
    .returning('member_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's own order, or none (another member's answers none too). */
export function own_order(q: Q, member_id: number, order_id: number): Promise<ProductOrder | undefined> {
  return q
    .selectFrom('product_orders')
    .selectAll()
    .where('id', '=', order_id)
    .where('member_id', '=', member_id)
    .executeTakeFirst();
}

export function order_by_number(q: Q, order_number: string): Promise<ProductOrder | undefined> {
  return q.selectFrom('product_orders').selectAll().where('order_number', '=', order_number).executeTakeFirst();
}

export async function count_orders(q: Q, member_id: number, status: ProductOrderStatus): Promise<number> {
  const row = await q
    .selectFrom('product_orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .where('status', '=', status)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of the member's orders in a state, newest first. */
export function orders_of(
  q: Q,
  member_id: number,
  status: ProductOrderStatus,
  limit: number,
  offset: number,
): Promise<ProductOrder[]> {
  return q
    .selectFrom('product_orders')
    .selectAll()
    .where('member_id', '=', member_id)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Moves an order from one state to the next, once: a conditional update on the state (and the
 * owner, when given); answers whether this call moved it.
 */
export async function move_order(
  trx: Q,
  order_id: number,
  from: ProductOrderStatus,
  values: { status: ProductOrderStatus; express_number?: string; shipped_at?: number; received_at?: number },
  member_id?: number,
): Promise<boolean> {
  let query = trx.updateTable('product_orders').set(values).where('id', '=', order_id).where('status', '=', from);
  if (member_id !== undefined) query = query.where('member_id', '=', member_id);
  const result = await query.executeTakeFirst();
  return changed(result) === 1;
}

export function insert_order(trx: Q, order: Insertable<ProductOrderTable>): Promise<ProductOrder> {
  return trx.insertInto('product_orders').values(order).returningAll().executeTakeFirstOrThrow();
}
