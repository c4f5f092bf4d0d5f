// The talent contest's rewards (what the server measures, the figure to reach, what is credited)
// and the scroll catalogue's terms. A scroll copies its level's terms when bought, so a change of a
// level applies to scrolls bought after it and never touches those already bought.
import { insert_reward, level_by_id, update_level, update_reward } from '../../db/console_catalogue';
import { contest_reward_by_id } from '../../db/contest';
import type { ContestReward, LedgerCurrency, ScrollLevel } from '../../db/schema';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';
import { GOALS } from '../scrolls/contest';
import { changed_fields, type RecordChange } from './change';
import { checked_pictures } from './pictures';

export const REWARD_MISSING = '奖励不存在或已删除';
export const LEVEL_MISSING = '卷轴等级不存在';

/**
 * With no id the input creates a reward; with one it rewrites every field of that reward, except
 * that the picture may be left out.
 */
export interface RewardInput {
  id?: number;
  name: string;
  content: string;
  goal: string;
  goal_value: number;
  currency: LedgerCurrency;
  /** In the smallest unit. */
  amount: number;
  sort: number;
  /** A picture reference; none keeps the one in place (a new reward needs one). */
  level_img?: string;
}

/**
 * The audited view of a reward. Old and new rows both pass through it, so a column missing here
 * never shows up as a change in the audit.
 */
function reward_fields(reward: ContestReward) {
  return {
    name: reward.name,
    content: reward.content,
    goal: reward.goal,
    goal_value: reward.goal_value,
    currency: reward.currency,
    amount: reward.amount,
    sort: reward.sort,
    level_img: reward.level_img,
  };
}

export async function save_reward(store: Store, input: RewardInput, record: RecordChange): Promise<ContestReward> {
  // GOALS is keyed by goal name and holds the measuring functions; a goal without an entry could
  // not be measured.
  if (!GOALS[input.goal]) refuse('领取条件有误');
  if (input.amount <= 0) refuse('奖励金额须大于0');
  return store.transaction(async (trx) => {
    const old = input.id === undefined ? undefined : await contest_reward_by_id(trx, input.id);
    // An id that finds no row stops here; otherwise old would be undefined and the insert branch
    // below would create a new reward.
    if (input.id !== undefined && !old) refuse(REWARD_MISSING);
    // Only an absent picture falls back to the old one: an empty string sent by the caller stays
    // empty and is refused on the next step.
    const level_img = input.level_img ?? old?.level_img;
    if (!level_img) refuse('请上传奖励图片');
    // The old picture is passed as kept, so sending back the reference already in place passes
    // even when it is not an operator's upload. With nothing sent there is nothing new to check.
    if (input.level_img !== undefined) await checked_pictures(trx, [input.level_img], old ? [old.level_img] : []);
    const values = {
      name: input.name,
      content: input.content,
      goal: input.goal,
      goal_value: input.goal_value,
      currency: input.currency,
      amount: input.amount,
      sort: input.sort,
      level_img,
    };
    if (!old) {
      const reward = await insert_reward(trx, values);
      await record(trx, { target: `reward:${reward.id}`, before: null, after: reward_fields(reward) });
      return reward;
    }
    const reward = await update_reward(trx, old.id, values);
    if (!reward) refuse(REWARD_MISSING);
    // Only differing fields are recorded: raising the amount from 500 to 800 and nothing else
    // gives before { amount: 500 } and after { amount: 800 }.
    await record(trx, { target: `reward:${reward.id}`, ...changed_fields(reward_fields(old), reward_fields(reward)) });
    return reward;
  });
}

export async function delete_reward(store: Store, id: number, now: number, record: RecordChange): Promise<void> {
  await store.transaction(async (trx) => {
    const old = await contest_reward_by_id(trx, id);
    // The row is marked with a deletion time rather than erased. A missing reward and an update
    // that answers no row get the same refusal, before anything is recorded.
    if (!old || !(await update_reward(trx, id, { deleted_at: now }))) refuse(REWARD_MISSING);
    await record(trx, { target: `reward:${id}`, before: { name: old.name, deleted: false }, after: { deleted: true } });
  });
}

export interface LevelTerms {
  name: string;
  price_zel: number;
  price_assets: number;
  day_output: number;
  /** Days. */
  cycle: number;
  power: number;
  on_sale: boolean;
}

/**
 * Turns the stored 1 or 0 of on_sale into a boolean, the form LevelTerms uses, so audit entries
 * show true or false.
 */
function level_fields(level: ScrollLevel): LevelTerms {
  return {
    name: level.name,
    price_zel: level.price_zel,
    price_assets: level.price_assets,
    day_output: level.day_output,
    cycle: level.cycle,
    power: level.power,
    on_sale: level.on_sale === 1,
  };
}

/** New terms of a level, for scrolls bought from now on. */
export async function save_level(
  store: Store,
  id: number,
  terms: LevelTerms,
  record: RecordChange,
): Promise<ScrollLevel> {
  return store.transaction(async (trx) => {
    const old = await level_by_id(trx, id);
    if (!old) refuse(LEVEL_MISSING);
    // All terms are written together, so the caller must send the unchanged ones too; on_sale goes
    // back to 1 or 0 for the column.
    const level = await update_level(trx, id, { ...terms, on_sale: terms.on_sale ? 1 : 0 });
    if (!level) refuse(LEVEL_MISSING);
    // The after side comes from the row the update answered, not from the terms sent. Saving
    // identical terms still records an entry, with both sides empty.
    await record(trx, {
      target: `scroll_level:${id}`,
      ...changed_fields({ ...level_fields(old) }, { ...level_fields(level) }),
    });
    return level;
  });
}
