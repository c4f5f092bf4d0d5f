// The talent contest's rewards and the members' claims of them.
import type { ContestReward } from './schema';
import type { Q } from './store';

/** The rewards on offer (not deleted), in their order. */
export function contest_rewards(q: Q): Promise<ContestReward[]> {
  return q
    .selectFrom('contest_rewards')
    .selectAll()
    .where('deleted_at', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function contest_reward_by_id(q: Q, id: number): Promise<ContestReward | undefined> {
  return q
    .selectFrom('contest_rewards')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The ids of the rewards the member has claimed. */
export async function claimed_reward_ids(q: Q, member_id: number): Promise<number[]> {
  const rows = await q.selectFrom('contest_claims').select('reward_id').where('member_id', '=', member_id).execute();
  return rows.map((row) => row.reward_id);
}

export async function has_claimed(q: Q, member_id: number, reward_id: number): Promise<boolean> {
  const row = await q
    .selectFrom('contest_claims')
    .select('id')
    .where('member_id', '=', member_id)
    .where('reward_id', '=', reward_id)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The claim, once: an insert on the unique (member, reward) key, so a claim that raced another
 * inserts nothing. Answers the new row's id, or none when the reward was claimed already.
 */
export async function insert_claim(
  trx: Q,
  claim: { member_id: number; reward_id: number; amount: number },
  now: number,
): Promise<number | undefined> {
  const row = await trx
    .insertInto('contest_claims')
    .values({ ...claim, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'reward_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
