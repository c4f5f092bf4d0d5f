// The talent contest: rewards whose goals the server measures. A row's status is 0 while the goal
// is not met, 1 when it is met and not claimed, 2 once claimed; a claim credits the reward once.
import type { Db } from '../db/connection';
import { first, immediate, rows, run } from '../db/query';
import type { ContestReward, Member } from '../db/schema';
import { CURRENCY_NAMES, change_balance } from './ledger';
import { format_amount } from './money';
import { id_of } from './paging';
import { picture_url } from './pictures';
import { refuse } from './refusal';
import { member_power } from './scrolls';

type Measure = (db: Db, member: Member, now: number) => number;

/** What each goal measures; a goal is met when the measure reaches `goal_value`. */
export const GOALS: Record<string, Measure> = {
  /** 1 once sex and cipher are set. */
  sex_cipher: (_db, member) => ((member.sex === 1 || member.sex === 2) && member.cipher ? 1 : 0),
  /** Scrolls whose balloon the member has released (running or expired). */
  released: (db, member) =>
    first(
      db,
      db.kysely
        .selectFrom('scrolls')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', member.id)
        .where('status', 'in', [2, 3]),
    )?.n ?? 0,
  /** Different members whose balloon the member has caught. */
  caught: (db, member) =>
    Number(
      first(
        db,
        db.kysely.selectFrom('visits').select((eb) => eb.fn.count<number>('owner_id').distinct().as('n')).where('viewer_id', '=', member.id),
      )?.n ?? 0,
    ),
  /** Different members who have caught the member's balloons. */
  visitors: (db, member) =>
    Number(
      first(
        db,
        db.kysely.selectFrom('visits').select((eb) => eb.fn.count<number>('viewer_id').distinct().as('n')).where('owner_id', '=', member.id),
      )?.n ?? 0,
    ),
  /** The power of the member's running scrolls. */
  power: (db, member, now) => member_power(db, member.id, now),
  /** Members registered with the member's invitation. */
  invites: (db, member) =>
    first(db, db.kysely.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', member.id))
      ?.n ?? 0,
};

function goal_met(db: Db, member: Member, reward: ContestReward, now: number): boolean {
  const measure = GOALS[reward.goal];
  return !!measure && measure(db, member, now) >= reward.goal_value;
}

function claimed(db: Db, member_id: number, reward_id: number): boolean {
  return !!first(
    db,
    db.kysely.selectFrom('contest_claims').select('id').where('member_id', '=', member_id).where('reward_id', '=', reward_id),
  );
}

function status_of(db: Db, member: Member, reward: ContestReward, now: number): 0 | 1 | 2 {
  if (claimed(db, member.id, reward.id)) return 2;
  return goal_met(db, member, reward, now) ? 1 : 0;
}

export function contest_rows(db: Db, member: Member, now: number, base: string) {
  return rows(db, db.kysely.selectFrom('contest_rewards').selectAll().orderBy('sort').orderBy('id')).map((reward) => ({
    id: reward.id,
    reward_level_img: picture_url(base, reward.level_img),
    reward_name: reward.name,
    reward_content: reward.content,
    status: status_of(db, member, reward, now),
  }));
}

/** Claims a reward whose goal is met; answers the message for the member. */
export function claim_contest_reward(db: Db, member_id: number, id_text: string, now: number): string {
  const id = id_of(id_text);
  const reward = id === null ? undefined : first(db, db.kysely.selectFrom('contest_rewards').selectAll().where('id', '=', id));
  if (!reward) refuse('奖励不存在');
  return immediate(db, () => {
    const member = first(db, db.kysely.selectFrom('members').selectAll().where('id', '=', member_id))!;
    if (claimed(db, member_id, reward.id)) refuse('该奖励已领取');
    if (!goal_met(db, member, reward, now)) refuse('尚未达到领取条件');
    const claim_id = run(
      db,
      db.kysely.insertInto('contest_claims').values({ member_id, reward_id: reward.id, amount: reward.amount, created_at: now }),
    ).last_id;
    change_balance(db, {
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
