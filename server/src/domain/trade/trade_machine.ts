// The status machine of a trade order. Each step moves one status to the next in one transaction:
// a conditional update on the status (and, for a member's step on a timed status, on the deadline
// not having passed), whose changed-row count decides, and in the same transaction the balance
// change that the step pays for. So a step happens at most once, whichever process runs it, and a
// deadline racing a member's step leaves exactly one of them.
import type { TradeOrder, TradeOrderTable, TradeStatus } from '../../db/schema';
import type { Q } from '../../db/store';
import { move_trade } from '../../db/trades';
import type { Updateable } from 'kysely';
import { change_balance } from '../ledger';
import { UNITS_PER_WHOLE } from '../money';

export type Step =
  | 'sell'
  | 'cancel'
  | 'upload'
  | 'confirm'
  | 'appeal'
  | 'uphold'
  | 'reject'
  | 'pay_deadline'
  | 'confirm_deadline'
  | 'pay_deadline_frozen'
  | 'confirm_deadline_frozen';

export interface StepRule {
  from: TradeStatus;
  to: TradeStatus;
  /** Who takes the step: a member on one side, another member (the sale), the operator or the clock. */
  by: 'buyer' | 'seller' | 'other_member' | 'operator' | 'clock';
  /** Whom the step pays: the buyer gets the ZEL bought, the seller gets back what was held. */
  pays?: 'buyer' | 'seller';
  note?: string;
}

export const STEPS: Record<Step, StepRule> = {
  sell: { from: 1, to: 2, by: 'other_member' },
  cancel: { from: 1, to: 9, by: 'buyer' },
  upload: { from: 2, to: 3, by: 'buyer' },
  confirm: { from: 3, to: 4, by: 'seller', pays: 'buyer', note: '卖方确认收款' },
  appeal: { from: 3, to: 5, by: 'seller' },
  uphold: { from: 5, to: 6, by: 'operator', pays: 'seller', note: '申诉成功，退回卖出的ZEL' },
  reject: { from: 5, to: 7, by: 'operator', pays: 'buyer', note: '卖方申诉失败' },
  pay_deadline: { from: 2, to: 9, by: 'clock', pays: 'seller', note: '买方超时未付款，退回卖出的ZEL' },
  confirm_deadline: { from: 3, to: 8, by: 'clock', pays: 'buyer', note: '卖方超时未确认，自动完成' },
  // the party who had to act was frozen when the time ran out, and could not act: the operator decides
  pay_deadline_frozen: { from: 2, to: 5, by: 'clock', note: '（系统）付款时限届满时买方账号处于冻结状态，转人工处理' },
  confirm_deadline_frozen: {
    from: 3,
    to: 5,
    by: 'clock',
    note: '（系统）确认时限届满时卖方账号处于冻结状态，转人工处理',
  },
};

/** The clock's step for a timed status. */
export const DEADLINE_STEP: Partial<Record<TradeStatus, Step>> = { 2: 'pay_deadline', 3: 'confirm_deadline' };

/** Who must act before a timed status's deadline, and the clock's step instead when that member was frozen then. */
export const DEADLINE_ACTOR: Partial<Record<TradeStatus, { side: 'buyer' | 'seller'; frozen_step: Step }>> = {
  2: { side: 'buyer', frozen_step: 'pay_deadline_frozen' },
  3: { side: 'seller', frozen_step: 'confirm_deadline_frozen' },
};

/** What members and operators call each status. */
export const STATUS_NAMES: Record<TradeStatus, string> = {
  1: '挂单中',
  2: '待买方付款',
  3: '待卖方确认',
  4: '已完成',
  5: '申诉中',
  6: '申诉成功',
  7: '申诉驳回',
  8: '超时自动完成',
  9: '已取消',
  10: '已取消',
  11: '已取消',
};

type StepTime = 'sold_at' | 'paid_at' | 'appealed_at' | 'ended_at';

/** The column that keeps when a trade reached the status (the order's creation for status 1). */
export const STATUS_TIME: Partial<Record<TradeStatus, StepTime>> = {
  2: 'sold_at',
  3: 'paid_at',
  5: 'appealed_at',
  4: 'ended_at',
  6: 'ended_at',
  7: 'ended_at',
  8: 'ended_at',
  9: 'ended_at',
  10: 'ended_at',
  11: 'ended_at',
};

/** The column that keeps the deadline a timed status was given when the trade reached it. */
export const STATUS_DUE: Partial<Record<TradeStatus, 'pay_due_at' | 'confirm_due_at'>> = {
  2: 'pay_due_at',
  3: 'confirm_due_at',
};

/** The step's own columns: the time the trade reaches its status and, for a timed one, the deadline set. */
function step_stamps(to: TradeStatus, set: Updateable<TradeOrderTable>, now: number): Updateable<TradeOrderTable> {
  const stamps: Updateable<TradeOrderTable> = {};
  const time = STATUS_TIME[to];
  if (time) stamps[time] = now;
  const due = STATUS_DUE[to];
  if (due && set.deadline_at !== undefined) stamps[due] = set.deadline_at;
  return stamps;
}

/** Why a step does not apply to an order in this status, in words for the member. */
export const STATUS_REFUSALS: Record<TradeStatus, string> = {
  1: '订单正在匹配中',
  2: '订单等待买方上传凭证',
  3: '买方已上传凭证，等待卖方确认',
  4: '订单已完成',
  5: '订单申诉中',
  6: '订单已取消',
  7: '订单已完成',
  8: '订单已超时，自动完成',
  9: '订单已取消',
  10: '订单已取消',
  11: '订单已取消',
};

/**
 * Takes the step inside the caller's transaction; answers false (nothing changed) when the order
 * is no longer in the step's status, or a member's step comes after the deadline.
 */
export async function take_step(
  trx: Q,
  order: TradeOrder,
  step: Step,
  now: number,
  set: Updateable<TradeOrderTable> = {},
): Promise<boolean> {
  const rule = STEPS[step];
  // a member's step must come before the deadline, the clock's after it
  const deadline =
    (rule.by === 'buyer' || rule.by === 'seller') && DEADLINE_STEP[rule.from]
      ? 'ahead'
      : rule.by === 'clock'
        ? 'passed'
        : null;
  const values = { ...set, ...step_stamps(rule.to, set, now), status: rule.to };
  if (!(await move_trade(trx, order.id, rule.from, values, deadline, now))) return false;
  if (rule.pays === 'buyer') {
    await change_balance(trx, {
      member_id: order.buyer_id,
      currency: 'zel',
      amount: order.num * UNITS_PER_WHOLE,
      kind: 'trade_buy',
      note: `买入${order.num}ZEL（${rule.note}）`,
      ref_id: order.id,
      now,
    });
  } else if (rule.pays === 'seller') {
    if (order.seller_id === null) throw new Error(`order ${order.id} has no seller to pay back`);
    await change_balance(trx, {
      member_id: order.seller_id,
      currency: 'zel',
      amount: order.held,
      kind: 'trade_refund',
      note: rule.note,
      ref_id: order.id,
      now,
    });
  }
  return true;
}
