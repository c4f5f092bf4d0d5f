// The time of each member's last release of friend value.
import type { Q } from './store';

export async function last_release_at(q: Q, member_id: number): Promise<number | undefined> {
  const mark = await q
    .selectFrom('release_marks')
    .select('released_at')
    .where('member_id', '=', member_id)
    .executeTakeFirst();
  return mark?.released_at;
}

/**
 * Marks a release now unless the last one came after `since`: an insert on the member's key, or an
 * update of the old time only when it is old enough (the changed-row count decides). Answers whether
 * this call took the mark.
 */
export async function take_release_mark(trx: Q, member_id: number, now: number, since: number): Promise<boolean> {
  const taken = await trx
    .insertInto('release_marks')
    .values({ member_id, released_at: now })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet({ released_at: now }).where('release_marks.released_at', '<=', since),
    )
    .executeTakeFirst();
  return Number(taken.numInsertedOrUpdatedRows ?? 0) === 1;
}
