// My page: the member's summary, its figures read from the ledger and the running scrolls.
import { member_of } from '../../db/members';
import { ledger_sum_since } from '../../db/ledger';
import type { Q, Store } from '../../db/store';
import { china_day } from '../china_time';
import { format_amount } from '../money';
import { DEFAULT_AVATAR, picture_url } from '../uploads/pictures';
import { next_release_in } from '../scrolls/release';
import { member_power, settle_scrolls } from '../scrolls/scrolls';

/** What counts as the day's reward: ZEL earned by scrolls, ciphers and the contest. */
export const REWARD_KINDS = ['scroll_output', 'cipher_reward', 'contest_reward'];

/** The start of the member's calendar day in China (UTC+8). */
export function china_day_start(now: number): number {
  return Date.parse(`${china_day(now)}T00:00:00+08:00`);
}

/** ZEL rewarded to the member since the start of today. */
export async function reward_today(q: Q, member_id: number, now: number): Promise<number> {
  return ledger_sum_since(q, member_id, 'zel', REWARD_KINDS, china_day_start(now));
}

/** The `data` of my_index; the scrolls' output is credited first so the figures are current. */
export async function my_summary(store: Store, member_id: number, now: number, base: string) {
  await settle_scrolls(store, member_id, now);
  const db = store.db;
  const member = await member_of(db, member_id);
  const [power, reward, next_time] = await Promise.all([
    member_power(db, member_id, now),
    reward_today(db, member_id, now),
    next_release_in(db, member_id, now),
  ]);
  return {
    id: member.id,
    user_img: picture_url(base, member.avatar || DEFAULT_AVATAR),
    nick_name: member.nick_name,
    user_sex: member.sex,
    level_name: member.level,
    tel: member.tel,
    balance: format_amount(member.zel),
    power,
    reward: format_amount(reward),
    assets: format_amount(member.friend_value),
    next_time,
  };
}
