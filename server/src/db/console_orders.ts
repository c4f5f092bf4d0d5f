// The product orders as operators list them: by state, with the member's phone number, oldest
// first (the ones waiting longest) or newest first.
import type { ProductOrder, ProductOrderStatus } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

/**
 * The member's number gets its own name because the order has a `tel` too, and one would overwrite
 * the other.
 */
export type ListedOrder = ProductOrder & { member_tel: string };

/**
 * Both the count and the page build on this, so a total covers the same rows the pages walk
 * through.
 */
function in_state(q: Q, status: ProductOrderStatus, search: string | undefined) {
  let query = q
    .selectFrom('product_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .where('o.status', '=', status);
  // An empty search filters nothing, like an absent one; otherwise the whole text must equal one
  // of the three, so part of a number finds nothing.
  if (search) {
    query = query.where((eb) =>
      eb.or([eb('o.order_number', '=', search), eb('m.tel', '=', search), eb('o.tel', '=', search)]),
    );
  }
  return query;
}

export async function count_orders_in_state(q: Q, status: ProductOrderStatus, search?: string): Promise<number> {
  const row = await in_state(q, status, search)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return as_number(row?.n);
}

export function orders_in_state(
  q: Q,
  status: ProductOrderStatus,
  page: { limit: number; offset: number; oldest_first: boolean },
  search?: string,
): Promise<ListedOrder[]> {
  // The id follows the same direction to settle equal creation times; without it, tied orders
  // could repeat or go missing between pages.
  const direction = page.oldest_first ? 'asc' : 'desc';
  return in_state(q, status, search)
    .selectAll('o')
    .select('m.tel as member_tel')
    .orderBy('o.created_at', direction)
    .orderBy('o.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
