// The console's queries on the contest's rewards and the scroll catalogue (the rewards on offer are
// read as members read them, in db/contest.ts). A reward is never erased (members' claims name it);
// a scroll level is taken off sale, never erased (scrolls name it).
import type { Insertable, Updateable } from 'kysely';
import type { ContestReward, ContestRewardTable, ScrollLevel, ScrollLevelTable } from './schema';
import type { Q } from './store';

export async function claim_counts(q: Q): Promise<Map<number, number>> {
  const rows = await q
    .selectFrom('contest_claims')
    .select((eb) => ['reward_id', eb.fn.countAll<number | string | bigint>().as('n')])
    .groupBy('reward_id')
    .execute();
  return new Map(rows.map((row) => [row.reward_id, Number(row.n)]));
}

export function insert_reward(trx: Q, row: Insertable<ContestRewardTable>): Promise<ContestReward> {
  return trx.insertInto('contest_rewards').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Changes a reward still on offer; answers it after, or none. */
export function update_reward(
  trx: Q,
  id: number,
  values: Updateable<ContestRewardTable>,
): Promise<ContestReward | undefined> {
  return trx
    .updateTable('contest_rewards')
    .set(values)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

export function all_levels(q: Q): Promise<ScrollLevel[]> {
  return q.selectFrom('scroll_levels').selectAll().orderBy('level').orderBy('id').execute();
}

export function level_by_id(q: Q, id: number): Promise<ScrollLevel | undefined> {
  return q.selectFrom('scroll_levels').selectAll().where('id', '=', id).executeTakeFirst();
}

export function update_level(
  trx: Q,
  id: number,
  values: Updateable<ScrollLevelTable>,
): Promise<ScrollLevel | undefined> {
  return trx.updateTable('scroll_levels').set(values).where('id', '=', id).returningAll().executeTakeFirst();
}
