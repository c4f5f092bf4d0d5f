// The verdict on an appeal as the trade's page takes it: a reason is required, the operator
// confirms the verdict and what it pays, then the server decides. Kept apart from the page so that
// each outcome can be tested without a browser.
import { call } from '../../api/client';
import type { TradeDetail, Verdict } from '../../api/contract/trades';

export const REASON_REQUIRED = '请填写处理理由';

export const VERDICT_NAMES: Record<Verdict, string> = { uphold: '支持申诉', reject: '驳回申诉' };

/** What the verdict does with the ZEL that the sale held. */
export function verdict_effect(verdict: Verdict, trade: Pick<TradeDetail, 'num' | 'held'>): string {
  return verdict === 'uphold'
    ? `订单取消，退回卖方 ${trade.held} ZEL（卖出数量及手续费）。`
    : `订单完成，付给买方 ${trade.num} ZEL，卖方冻结的 ZEL 不再退回。`;
}

export type Outcome =
  | { kind: 'no_reason' }
  | { kind: 'cancelled' }
  | { kind: 'decided'; trade: TradeDetail }
  | { kind: 'refused'; status: number; msg: string };

/** Asks the operator to confirm; answers false when they step back. */
export type Confirm = (title: string, text: string) => Promise<boolean>;

export async function decide(
  trade: Pick<TradeDetail, 'id' | 'num' | 'held'>,
  verdict: Verdict,
  reason: string,
  confirm: Confirm,
): Promise<Outcome> {
  const text = reason.trim();
  if (!text) return { kind: 'no_reason' };
  const sure = await confirm(
    `确认${VERDICT_NAMES[verdict]}？`,
    `订单 ${trade.id}：${verdict_effect(verdict, trade)}此操作不可撤销。理由：${text}`,
  );
  if (!sure) return { kind: 'cancelled' };
  const answer = await call('trades/decide', { order_id: trade.id, verdict, reason: text });
  return answer.ok
    ? { kind: 'decided', trade: answer.data }
    : { kind: 'refused', status: answer.status, msg: answer.msg };
}
