// The items of the verification centre that each member has passed.
import { as_number } from './rows';
import type { Q } from './store';

export async function passed_item_ids(q: Q, member_id: number): Promise<number[]> {
  const rows = await q.selectFrom('verification_passes').select('item_id').where('member_id', '=', member_id).execute();
  return rows.map((row) => as_number(row.item_id));
}

/** Records the pass; a second pass of the same item changes nothing. */
export async function record_pass(q: Q, member_id: number, item_id: number, now: number): Promise<void> {
  await q
    .insertInto('verification_passes')
    .values({ member_id, item_id, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
