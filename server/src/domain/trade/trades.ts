// The steps of the ZEL market that members and the operator take: placing and cancelling a buy
// order, selling to one, the payment proof, the confirmation, the appeal and its decision; and the
// deadlines, applied lazily whenever an order is read or touched and by the server's sweep.
import { frozen_at } from '../../db/freezes';
import { lock_key } from '../../db/locks';
import { member_of } from '../../db/members';
import type { Member, TradeOrder } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import {
  count_running_buys,
  due_orders,
  insert_buy_order,
  order_by_id,
  reference_of_day,
  reference_on,
  type ReferencePrice,
  reprice_open_orders,
  upsert_reference,
} from '../../db/trades';
import { china_day } from '../china_time';
import { change_balance } from '../ledger';
import { format_amount } from '../money';
import { check_pay_pass } from '../accounts/pay_pass';
import { own_upload_ref } from '../uploads/pictures';
import { Refusal, refuse } from '../refusal';
import { first_failure, is_sms } from '../rules';
import type { SmsCodes } from '../accounts/sms';
import { DEADLINE_ACTOR, DEADLINE_STEP, STATUS_REFUSALS, STEPS, take_step, type Step } from './trade_machine';
import {
  appeal_reply,
  check_market_open,
  fee_of,
  format_price,
  hold_of,
  MAX_RUNNING_BUYS,
  parse_num,
  parse_price,
  price_limits,
  usdt_of,
} from './trade_rules';
import type { TradeSettings } from './trade_settings';

export const ORDER_MISSING = '订单不存在';

/**
 * Applies the deadline of each given order that has passed, each in a transaction of its own. A
 * member frozen when the time ran out could not act (every request of a frozen account is refused):
 * the trade goes to appeal for the operator instead of being settled against that member.
 */
async function apply_deadlines(store: Store, orders: TradeOrder[], now: number): Promise<void> {
  for (const order of orders) {
    const step = DEADLINE_STEP[order.status];
    const actor = DEADLINE_ACTOR[order.status];
    if (!step || !actor || order.deadline_at === null) continue;
    const deadline = order.deadline_at;
    await store.transaction(async (trx) => {
      const member_id = order[`${actor.side}_id`];
      if (member_id !== null && (await frozen_at(trx, member_id, deadline))) {
        const note = STEPS[actor.frozen_step].note ?? null;
        return take_step(trx, order, actor.frozen_step, now, { appeal_text: note, deadline_at: null });
      }
      return take_step(trx, order, step, now);
    });
  }
}

/** The member's trades whose deadline has passed are moved on (either side). */
export async function settle_member_trades(store: Store, member_id: number, now: number): Promise<void> {
  await apply_deadlines(store, await due_orders(store.db, now, { member_id }), now);
}

/** Long-unmatched open orders take the day's reference price. */
export async function reprice_stale_orders(store: Store, settings: TradeSettings, now: number): Promise<void> {
  const reference = await reference_on(store.db, china_day(now));
  if (reference) await reprice_open_orders(store.db, reference.price, now - settings.reprice_ms, now);
}

/** The server's sweep: every passed deadline and every stale price. */
export async function sweep_trades(store: Store, settings: TradeSettings, now: number): Promise<void> {
  await reprice_stale_orders(store, settings, now);
  for (;;) {
    const due = await due_orders(store.db, now);
    await apply_deadlines(store, due, now);
    if (due.length < 200) return;
  }
}

/** The order, with its deadline applied when it has passed. */
export async function current_order(store: Store, id: number, now: number): Promise<TradeOrder | undefined> {
  const order = await order_by_id(store.db, id);
  if (!order || !DEADLINE_STEP[order.status] || order.deadline_at === null || order.deadline_at > now) return order;
  await apply_deadlines(store, [order], now);
  return order_by_id(store.db, id);
}

export type Side = 'buyer' | 'seller';

/** One of the member's own orders on one side, current; another member's answers like an unknown id. */
export async function own_order(
  store: Store,
  member: Member,
  order_id: number | null,
  side: Side,
  now: number,
): Promise<TradeOrder> {
  const order = order_id === null ? undefined : await current_order(store, order_id, now);
  if (!order || order[`${side}_id`] !== member.id) refuse(ORDER_MISSING);
  return order;
}

/** Takes a member's step on the order in its own transaction, or refuses with the order's status now. */
async function member_step(
  store: Store,
  order: TradeOrder,
  step: Step,
  now: number,
  set: Parameters<typeof take_step>[4] = {},
): Promise<void> {
  const taken = await store.transaction((trx) => take_step(trx, order, step, now, set));
  if (taken) return;
  const current = await current_order(store, order.id, now);
  refuse(current ? STATUS_REFUSALS[current.status] : ORDER_MISSING);
}

export async function place_buy(
  store: Store,
  member: Member,
  form: { price: string; num: string },
  settings: TradeSettings,
  now: number,
): Promise<TradeOrder> {
  check_market_open(settings, now);
  const price = parse_price(form.price);
  const num = parse_num(form.num);
  const reference = await reference_on(store.db, china_day(now));
  if (!reference) refuse('今日参考价格尚未公布，请稍后再试');
  const limits = price_limits(reference.price, settings);
  if (price < limits.min_price || price > limits.max_price) {
    refuse(`单价须在${format_price(limits.min_price)}~${format_price(limits.max_price)}之间`);
  }
  await settle_member_trades(store, member.id, now); // a trade cancelled by its deadline frees its place
  return store.transaction(async (trx) => {
    // the member's buys are counted and added one at a time, in any number of processes
    await lock_key(trx, `trade_buy:${member.id}`);
    if ((await count_running_buys(trx, member.id)) >= MAX_RUNNING_BUYS) refuse(`每次最多同时买入${MAX_RUNNING_BUYS}单`);
    return insert_buy_order(trx, { buyer_id: member.id, num, price }, now);
  });
}

export async function cancel_buy(store: Store, member: Member, order_id: number | null, now: number): Promise<void> {
  await member_step(store, await own_order(store, member, order_id, 'buyer', now), 'cancel', now);
}

export const SOLD_ALREADY = '该订单已被卖出或已取消，请选择其他订单';

/**
 * Sells `num` ZEL to another member's open buy order: the SMS code sent to the seller's own phone
 * and the payment password prove the seller; the ZEL and the fee are held from the seller's balance
 * in the transaction that makes the seller the order's one seller.
 */
export async function sell_to(
  store: Store,
  sms: SmsCodes,
  member: Member,
  form: { order_id: number | null; pay_pass: string; code: string },
  settings: TradeSettings,
  now: () => number,
): Promise<TradeOrder> {
  check_market_open(settings, now());
  const id = form.order_id;
  await reprice_stale_orders(store, settings, now());
  const order = id === null ? undefined : await order_by_id(store.db, id);
  if (!order) refuse(ORDER_MISSING);
  if (order.buyer_id === member.id) refuse('不能卖给自己的求购订单');
  if (order.status !== 1) refuse(SOLD_ALREADY);
  // a frozen buyer could not pay: the order is out of the market while the account is frozen
  if ((await member_of(store.db, order.buyer_id)).frozen === 1) refuse('该订单暂不可交易');
  const code_failure = first_failure([[is_sms, form.code]]);
  if (code_failure) refuse(code_failure);
  const code_id = await sms.check(member.tel, form.code);
  await check_pay_pass(store, member, form.pay_pass, now); // hashing: before the transaction
  const at = now();
  const fee = fee_of(order.num, settings);
  const held = hold_of(order.num, fee);
  return store.transaction(async (trx) => {
    const taken = await take_step(trx, order, 'sell', at, {
      seller_id: member.id,
      fee,
      held,
      deadline_at: at + settings.pay_ms,
    });
    if (!taken) refuse(SOLD_ALREADY);
    await sms.use(trx, code_id);
    await change_balance(trx, {
      member_id: member.id,
      currency: 'zel',
      amount: -held,
      kind: 'trade_sell',
      note: `卖出${order.num}ZEL（含手续费${format_amount(fee)}ZEL）`,
      ref_id: order.id,
      now: at,
    });
    return { ...order, status: 2 as const, seller_id: member.id, fee, held };
  });
}

/** The address of the member's own upload, or a refusal. */
async function own_picture(store: Store, member: Member, address: string, missing: string): Promise<string> {
  if (!address.trim()) refuse(missing);
  const ref = await own_upload_ref(store.db, member.id, address);
  if (!ref) refuse('图片无效，请重新上传');
  return ref;
}

export async function report_payment(
  store: Store,
  member: Member,
  form: { order_id: number | null; img_url: string },
  settings: TradeSettings,
  now: number,
): Promise<void> {
  const order = await own_order(store, member, form.order_id, 'buyer', now);
  const proof = await own_picture(store, member, form.img_url, '请先上传凭证图片');
  await member_step(store, order, 'upload', now, { proof_img: proof, deadline_at: now + settings.confirm_ms });
}

export async function confirm_receipt(
  store: Store,
  member: Member,
  order_id: number | null,
  now: number,
): Promise<void> {
  await member_step(store, await own_order(store, member, order_id, 'seller', now), 'confirm', now, {
    deadline_at: null,
  });
}

export async function appeal_trade(
  store: Store,
  member: Member,
  form: { order_id: number | null; appeal_img_url: string; reply: string },
  now: number,
): Promise<void> {
  const order = await own_order(store, member, form.order_id, 'seller', now);
  const evidence = await own_picture(store, member, form.appeal_img_url, '请先上传图片');
  const reply = appeal_reply(form.reply);
  await member_step(store, order, 'appeal', now, { appeal_img: evidence, appeal_text: reply, deadline_at: null });
}

export type Verdict = 'uphold' | 'reject';

/** An appeal decided: the order before and after the verdict. */
export interface AppealDecision {
  verdict: Verdict;
  before: TradeOrder;
  after: TradeOrder;
}

/** The refusal of a verdict on an order that is not (or no longer) in appeal: another verdict came first. */
export class NotInAppeal extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'NotInAppeal';
  }
}

/**
 * The operator's decision on an appeal: uphold gives the seller back what was held, reject pays the
 * buyer. `record` runs inside the decision's transaction once the verdict is taken (the audit row),
 * so the verdict and its record commit together or not at all.
 */
export async function decide_appeal(
  store: Store,
  order_id: number,
  verdict: Verdict,
  now: number,
  record?: (trx: Q, decision: AppealDecision) => Promise<void>,
): Promise<TradeOrder> {
  const order = await order_by_id(store.db, order_id);
  if (!order) refuse(`订单${order_id}不存在`);
  const after = await store.transaction(async (trx) => {
    if (!(await take_step(trx, order, verdict, now))) return undefined;
    const decided = (await order_by_id(trx, order_id))!;
    await record?.(trx, { verdict, before: order, after: decided });
    return decided;
  });
  if (after) return after;
  const current = (await order_by_id(store.db, order_id))!;
  throw new NotInAppeal(`订单${order_id}不在申诉中：${STATUS_REFUSALS[current.status]}`);
}

/**
 * The operator's reference price of a China day, set or corrected (the price before, if the day had
 * its own). The day's lock orders corrections of one day in any number of processes, so `before`
 * is the price each one replaced; `record` runs in the same transaction (the audit row).
 */
export async function set_reference_price(
  store: Store,
  day: string,
  price: number,
  record?: (trx: Q, change: { set: ReferencePrice; before?: ReferencePrice }) => Promise<void>,
): Promise<{ set: ReferencePrice; before?: ReferencePrice }> {
  const set = { day, price, price_usdt: usdt_of(price) };
  return store.transaction(async (trx) => {
    await lock_key(trx, `reference_price:${day}`);
    const before = await reference_of_day(trx, day);
    await upsert_reference(trx, set);
    await record?.(trx, { set, before });
    return { set, before };
  });
}
