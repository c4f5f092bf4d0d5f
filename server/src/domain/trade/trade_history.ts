// What the operator reads of a trade and writes about it: the steps it went through (each with
// its time and the deadline it was given), and the audit entries of the operator's decisions.
import type { AuditEntry } from '../../db/audit_log';
import type { TradeOrder, TradeStatus } from '../../db/schema';
import type { ReferencePrice } from '../../db/trades';
import { FINISHED_STATUSES } from '../../db/trades';
import { china_day, is_day } from '../china_time';
import { refuse } from '../refusal';
import { STATUS_DUE, STATUS_NAMES, STATUS_TIME } from './trade_machine';
import { format_price, parse_reference_price } from './trade_rules';
import type { AppealDecision } from './trades';

export interface TimelineStep {
  status: TradeStatus;
  name: string;
  /** When the trade reached the status; null when that was before the times were kept. */
  at: number | null;
  /** The deadline the status gave the member who had to act next (statuses 2 and 3). */
  due: number | null;
}

/**
 * The statuses the trade went through, in order: listed; sold; the proof uploaded; appealed (by
 * the seller, or sent there by a deadline that found the member frozen); and how it ended.
 */
export function trade_timeline(order: TradeOrder): TimelineStep[] {
  const reached: TradeStatus[] = [1];
  if (order.seller_id !== null) reached.push(2);
  if (order.proof_img !== null) reached.push(3);
  if ([5, 6, 7].includes(order.status)) reached.push(5);
  if (FINISHED_STATUSES.includes(order.status)) reached.push(order.status);
  return reached.map((status) => {
    const time = STATUS_TIME[status];
    const due = STATUS_DUE[status];
    return {
      status,
      name: STATUS_NAMES[status],
      at: status === 1 ? order.created_at : time ? order[time] : null,
      due: due ? order[due] : null,
    };
  });
}

type Entry = Omit<AuditEntry, 'operator_id' | 'operator_name'>;

export const APPEAL_ACTIONS = { uphold: 'appeal.uphold', reject: 'appeal.reject' } as const;
export const PRICE_ACTION = 'price.set';

/** The audit entry of an appeal decided: the status before and after, and the operator's reason. */
export function appeal_entry(decision: AppealDecision, reason: string): Entry {
  return {
    action: APPEAL_ACTIONS[decision.verdict],
    target: `trade:${decision.after.id}`,
    before: { status: decision.before.status },
    after: { status: decision.after.status },
    reason,
  };
}

/** The audit entry of a day's reference price set (no price before) or corrected. */
export function price_entry(set: ReferencePrice, before: ReferencePrice | undefined, reason: string): Entry {
  return {
    action: PRICE_ACTION,
    target: `price:${set.day}`,
    before: before ? { price: format_price(before.price), price_usdt: format_price(before.price_usdt) } : null,
    after: { price: format_price(set.price), price_usdt: format_price(set.price_usdt) },
    reason,
  };
}

/** The day and price of a reference price as the operator typed them (the day defaults to today in China). */
export function reference_price_input(day_text: string | undefined, price_text: string, now: number) {
  const day = day_text ?? china_day(now);
  if (!is_day(day)) refuse(`日期无效：${day}（格式 YYYY-MM-DD，中国日期）`);
  const price = parse_reference_price(price_text);
  if (price === null) refuse(`价格无效：${price_text}（人民币，大于0，最多两位小数）`);
  return { day, price };
}
