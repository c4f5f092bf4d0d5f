// Freezes of accounts by the operator, each with the price of its unsealing.
import type { Freeze } from './schema';
import type { Q } from './store';

/** The member's freeze that has not been unsealed yet, if any. */
export function open_freeze(q: Q, member_id: number): Promise<Freeze | undefined> {
  return q
    .selectFrom('freezes')
    .selectAll()
    .where('member_id', '=', member_id)
    .where('unsealed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
