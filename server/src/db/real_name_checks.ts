// The members' real-name checks, one per member, the ID card number sealed.
import type { Selectable } from 'kysely';
import type { RealNameCheckTable } from './schema';
import type { Q } from './store';

export type RealNameCheck = Selectable<RealNameCheckTable>;

export function check_of(q: Q, member_id: number): Promise<RealNameCheck | undefined> {
  return q.selectFrom('real_name_checks').selectAll().where('member_id', '=', member_id).executeTakeFirst();
}

/** Records the member's check, over an earlier one. */
export async function record_check(trx: Q, check: RealNameCheck): Promise<void> {
  const { member_id, ...values } = check;
  await trx
    .insertInto('real_name_checks')
    .values({ member_id, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}
