// The talent contest: rewards whose goals the server measures. A row's status is 0 while the goal
// is not met, 1 when it is met and not claimed, 2 once claimed; a claim credits the reward once.
import { count_invited, member_of } from '../../db/members';
import { count_visit_partners } from '../../db/balloons';
import { claimed_reward_ids, contest_reward_by_id, contest_rewards, has_claimed, insert_claim } from '../../db/contest';
import { count_scrolls_in } from '../../db/scrolls';
import type { ContestReward, Member } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { CURRENCY_NAMES, change_balance } from '../ledger';
import { format_amount } from '../money';
import { picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';
import { member_power } from './scrolls';

type Measure = (q: Q, member: Member, now: number) => Promise<number>;

/** What each goal measures; a goal is met when the measure reaches `goal_value`. */
export const GOALS: Partial<Record<string, Measure>> = {
  /** 1 once sex and cipher are set. */
  sex_cipher: (_q, member) => Promise.resolve((member.sex === 1 || member.sex === 2) && member.cipher ? 1 : 0),
  /** Scrolls whose balloon the member has released (running or expired). */
  released: (q, member) => count_scrolls_in(q, member.id, [2, 3]),
  /** Different members whose balloon the member has caught. */
  caught: (q, member) => count_visit_partners(q, member.id, 'viewer'),
  /** Different members who have caught the member's balloons. */
  visitors: (q, member) => count_visit_partners(q, member.id, 'owner'),
  /** The power of the member's running scrolls. */
  power: (q, member, now) => member_power(q, member.id, now),
  /** Members registered with the member's invitation. */
  invites: (q, member) => count_invited(q, member.id),
};

async function goal_met(q: Q, member: Member, reward: ContestReward, now: number): Promise<boolean> {
  const measure = GOALS[reward.goal];
  return !!measure && (await measure(q, member, now)) >= reward.goal_value;
}

/** The rewards with the member's status: one read of the claims, each kind of goal measured once. */
export async function contest_rows(store: Store, member: Member, now: number, base: string) {
  const db = store.db;
  const [rewards, claims] = await Promise.all([contest_rewards(db), claimed_reward_ids(db, member.id)]);
  const claimed_ids = new Set(claims);
  const measures = new Map<string, Promise<number>>();
  const measured = (goal: string) => {
    if (!measures.has(goal))
      measures.set(goal, GOALS[goal] ? GOALS[goal](db, member, now) : Promise.resolve(-Infinity));
    return measures.get(goal)!;
  };
  return Promise.all(
    rewards.map(async (reward) => ({
      id: reward.id,
      reward_level_img: picture_url(base, reward.level_img),
      reward_name: reward.name,
      reward_content: reward.content,
      status: claimed_ids.has(reward.id) ? 2 : (await measured(reward.goal)) >= reward.goal_value ? 1 : 0,
    })),
  );
}

/** Claims a reward whose goal is met; answers the message for the member. */
export async function claim_contest_reward(
  store: Store,
  member_id: number,
  id: number | null,
  now: number,
): Promise<string> {
  const reward = id === null ? undefined : await contest_reward_by_id(store.db, id);
  if (!reward) refuse('奖励不存在');
  return store.transaction(async (trx) => {
    const member = await member_of(trx, member_id);
    if (await has_claimed(trx, member_id, reward.id)) refuse('该奖励已领取');
    if (!(await goal_met(trx, member, reward, now))) refuse('尚未达到领取条件');
    // once only: the unique (member, reward) key decides, so a claim that raced this one inserts nothing
    const claim_id = await insert_claim(trx, { member_id, reward_id: reward.id, amount: reward.amount }, now);
    if (claim_id === undefined) refuse('该奖励已领取');
    await change_balance(trx, {
      member_id,
      currency: reward.currency,
      amount: reward.amount,
      kind: 'contest_reward',
      note: `达人赛奖励：${reward.name}`,
      ref_id: claim_id,
      now,
    });
    return `领取成功，获得${format_amount(reward.amount)}${CURRENCY_NAMES[reward.currency]}`;
  });
}
