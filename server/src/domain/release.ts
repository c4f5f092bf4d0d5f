// The release of friend value into ZEL: at most once per 24 hours, a share of the friend value
// (RELEASE_PERCENT) moves to the ZEL balance with two ledger rows. The 24 hours are kept in
// `release_marks`; the release takes them with a conditional upsert whose changed-row count decides,
// so simultaneous releases from any number of processes make one.
import { member_of } from '../db/members';
import type { Q, Store } from '../db/store';
import { DAY_MS } from './china_time';
import { change_balance } from './ledger';
import { format_amount, share_of } from './money';
import { refuse } from './refusal';

export const RELEASE_EVERY_MS = DAY_MS;
export const NOTHING_TO_RELEASE = '暂无可释放的交友值';

/** Milliseconds until the member may release again; 0 when a release is allowed now. */
export async function next_release_in(q: Q, member_id: number, now: number): Promise<number> {
  const mark = await q
    .selectFrom('release_marks')
    .select('released_at')
    .where('member_id', '=', member_id)
    .executeTakeFirst();
  return mark ? Math.max(0, mark.released_at + RELEASE_EVERY_MS - now) : 0;
}

/** "还需等待3小时5分" style wait, rounded up to the minute. */
export function wait_text(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return `每24小时可释放一次，请${hours > 0 ? `${hours}小时` : ''}${minutes % 60 > 0 || hours === 0 ? `${minutes % 60}分钟` : ''}后再试`;
}

/** The ZEL that a release of this friend value gives: `percent` of it, cut to the cent that the member is shown. */
export function release_amount(friend_value: number, percent: number): number {
  return share_of(friend_value, percent, 100);
}

/** Releases the member's share of friend value; answers the success message. */
export async function release_friend_value(
  store: Store,
  member_id: number,
  percent: number,
  now: number,
): Promise<string> {
  return store.transaction(async (trx) => {
    const taken = await trx
      .insertInto('release_marks')
      .values({ member_id, released_at: now })
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet({ released_at: now })
          .where('release_marks.released_at', '<=', now - RELEASE_EVERY_MS),
      )
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1)
      refuse(wait_text(await next_release_in(trx, member_id, now)));
    const member = await member_of(trx, member_id);
    const amount = release_amount(member.friend_value, percent);
    if (amount <= 0) refuse(NOTHING_TO_RELEASE); // rolls the mark back: the member may release once there is some
    await change_balance(trx, {
      member_id,
      currency: 'friend_value',
      amount: -amount,
      kind: 'release',
      note: '释放交友值',
      now,
    });
    await change_balance(trx, { member_id, currency: 'zel', amount, kind: 'release', note: '交友值释放', now });
    return `释放成功，获得${format_amount(amount)}ZEL`;
  });
}
