// The contest's rewards (staff edit them) and the scroll catalogue (its terms are an admin's
// step); domain/content/catalogue.ts.
import type { ConsoleLevel, ConsoleReward, RewardGoal } from '../../../../console/src/api/contract/content';
import { all_levels, claim_counts } from '../../db/console_catalogue';
import { contest_rewards } from '../../db/contest';
import type { ContestReward, ScrollLevel } from '../../db/schema';
import { delete_reward, save_level, save_reward } from '../../domain/content/catalogue';
import { format_amount } from '../../domain/money';
import { picture_url } from '../../domain/uploads/pictures';
import type { ConsoleContext } from '../operation';
import { console_operation } from '../operation';
import { amount, audit_step, picture_base } from './content_kit';

/**
 * Passes console requests about rewards and scroll levels to domain and database functions, and
 * shapes the rows that come back for the contract. Money is text on the console's side and a
 * number inside: amount parses it on the way in, format_amount writes it on the way out. Writes
 * also hand over an audit_step, which the domain function calls with its transaction. The list and
 * save operations share shown_reward and shown_level, so a saved row looks the same as a listed
 * one.
 */
const ID_MAX = Number.MAX_SAFE_INTEGER;
/**
 * The element type rejects a word that the contract does not know, but not a goal left out of this
 * list: that one would compile and then be refused with 400 when a reward is saved.
 */
const GOAL_NAMES: readonly RewardGoal[] = ['sex_cipher', 'released', 'caught', 'visitors', 'power', 'invites'];

/**
 * The claim count is passed in because it is counted apart from the reward row. The picture goes
 * out both as the stored reference, the form in which a save takes it, and as a URL to show.
 */
function shown_reward(ctx: ConsoleContext, reward: ContestReward, claims: number): ConsoleReward {
  return {
    id: reward.id,
    name: reward.name,
    content: reward.content,
    goal: reward.goal as RewardGoal,
    goal_value: reward.goal_value,
    currency: reward.currency,
    amount: format_amount(reward.amount),
    sort: reward.sort,
    level_img: { ref: reward.level_img, url: picture_url(picture_base(ctx), reward.level_img) },
    claims,
  };
}

function shown_level(level: ScrollLevel): ConsoleLevel {
  return {
    id: level.id,
    level: level.level,
    name: level.name,
    price_zel: format_amount(level.price_zel),
    price_assets: format_amount(level.price_assets),
    day_output: format_amount(level.day_output),
    cycle: level.cycle,
    power: level.power,
    on_sale: level.on_sale === 1,
  };
}

export const content_rewards = console_operation(
  'content/rewards',
  'operator',
  () => ({}),
  async (ctx) => {
    const db = ctx.services.store.db;
    const [rows, claims] = await Promise.all([contest_rewards(db), claim_counts(db)]);
    // A reward whose id is not in the map is shown with 0 claims.
    return { rows: rows.map((row) => shown_reward(ctx, row, claims.get(row.id) ?? 0)) };
  },
);

export const content_reward_save = console_operation(
  'content/reward_save',
  'operator',
  (body) => ({
    id: body.optional_int('id', 1, ID_MAX),
    name: body.text('name', 30),
    content: body.text('content', 100),
    goal: body.choice('goal', GOAL_NAMES),
    goal_value: body.int('goal_value', 1, 1_000_000_000),
    currency: body.choice('currency', ['zel', 'friend_value'] as const),
    amount: body.text('amount', 20),
    sort: body.int('sort', -1000, 1000),
    level_img: body.optional_text('level_img', 200),
  }),
  async (ctx, form) => {
    // optional_int turns a missing id and a null one alike into undefined, so both create a
    // reward. An id of 0 never gets here, since the range starts at 1.
    const action = form.id === undefined ? 'reward.create' : 'reward.edit';
    // The amount is parsed while the arguments are built, so text that cannot be read as one ends
    // in a 400 before save_reward is called.
    const reward = await save_reward(
      ctx.services.store,
      { ...form, amount: amount('amount', form.amount) },
      audit_step(ctx, action),
    );
    return shown_reward(ctx, reward, (await claim_counts(ctx.services.store.db)).get(reward.id) ?? 0);
  },
);

export const content_reward_delete = console_operation(
  'content/reward_delete',
  'operator',
  (body) => ({ id: body.int('id', 1, ID_MAX), reason: body.optional_text('reason', 200) }),
  async (ctx, { id, reason }) => {
    // A reason left out or sent empty arrives as undefined, and audit_step's default then records
    // it as an empty text.
    await delete_reward(ctx.services.store, id, ctx.now(), audit_step(ctx, 'reward.delete', reason));
    return null;
  },
);

export const content_levels = console_operation(
  'content/levels',
  'operator',
  () => ({}),
  async (ctx) => ({ rows: (await all_levels(ctx.services.store.db)).map(shown_level) }),
);

export const content_level_save = console_operation(
  'content/level_save',
  'admin',
  (body) => ({
    id: body.int('id', 1, ID_MAX),
    name: body.text('name', 20),
    price_zel: body.text('price_zel', 20),
    price_assets: body.text('price_assets', 20),
    day_output: body.text('day_output', 20),
    cycle: body.int('cycle', 1, 3650),
    power: body.int('power', 0, 1_000_000_000),
    on_sale: body.boolean('on_sale'),
    reason: body.optional_text('reason', 200),
  }),
  async (ctx, form) => {
    // The id is required, so this path has no create case, and the form has no field for the level
    // number, which therefore cannot be changed here.
    const level = await save_level(
      ctx.services.store,
      form.id,
      {
        name: form.name,
        price_zel: amount('price_zel', form.price_zel),
        price_assets: amount('price_assets', form.price_assets),
        day_output: amount('day_output', form.day_output),
        cycle: form.cycle,
        power: form.power,
        on_sale: form.on_sale,
      },
      audit_step(ctx, 'scroll_level.save', form.reason),
    );
    return shown_level(level);
  },
);
