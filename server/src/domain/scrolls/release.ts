// The release of friend value into ZEL: at most once per 24 hours, a share of the friend value
// (RELEASE_PERCENT) moves to the ZEL balance with two ledger rows. The 24 hours are kept in
// `release_marks`; the release takes them with a conditional upsert whose changed-row count decides,
// so simultaneous releases from any number of processes make one.
import { member_of } from '../../db/members';
import { last_release_at, take_release_mark } from '../../db/release_marks';
import type { Q, Store } from '../../db/store';
import { DAY_MS } from '../china_time';
import { change_balance } from '../ledger';
import { format_amount, share_of } from '../money';
import { refuse } from '../refusal';

export const RELEASE_EVERY_MS = DAY_MS;
export const NOTHING_TO_RELEASE = '暂无可释放的交友值';

/** Milliseconds until the member may release again; 0 when a release is allowed now. */
export async function next_release_in(q: Q, member_id: number, now: number): Promise<number> {
  const released_at = await last_release_at(q, member_id);
  return released_at === undefined ? 0 : Math.max(0, released_at + RELEASE_EVERY_MS - now);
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
    if (!(await take_release_mark(trx, member_id, now, now - RELEASE_EVERY_MS))) {
      refuse(wait_text(await next_release_in(trx, member_id, now)));
    }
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
