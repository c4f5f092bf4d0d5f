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

/**
 * Whether the member's account was frozen at the moment `at`: a freeze open then, or the account
 * frozen now without a freeze that tells since when (counted as frozen).
 */
export async function frozen_at(q: Q, member_id: number, at: number): Promise<boolean> {
  const covering = await q
    .selectFrom('freezes')
    .select('id')
    .where('member_id', '=', member_id)
    .where('frozen_at', '<=', at)
    .where((eb) => eb.or([eb('unsealed_at', 'is', null), eb('unsealed_at', '>', at)]))
    .limit(1)
    .executeTakeFirst();
  if (covering) return true;
  const member = await q.selectFrom('members').select('frozen').where('id', '=', member_id).executeTakeFirst();
  return member?.frozen === 1 && !(await open_freeze(q, member_id));
}

export async function insert_freeze(
  trx: Q,
  member_id: number,
  price: { balance: number; sell_limit: number },
  now: number,
): Promise<void> {
  await trx
    .insertInto('freezes')
    .values({ member_id, ...price, frozen_at: now, unsealed_at: null, unsealed_by: null })
    .execute();
}

export async function close_freeze(trx: Q, freeze_id: number, payer_id: number | null, now: number): Promise<void> {
  await trx
    .updateTable('freezes')
    .set({ unsealed_at: now, unsealed_by: payer_id })
    .where('id', '=', freeze_id)
    .execute();
}
