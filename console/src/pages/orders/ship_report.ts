// How a shipping list's report reads: each line's outcome in words, and the whole in one sentence.
import type { ShipLineReport } from '../../api/contract/orders';

type Outcome = ShipLineReport['outcome'];

export const OUTCOME_NAMES: Record<Outcome, string> = {
  shipped: '已发货',
  already: '此前已发货',
  unknown: '订单不存在',
  bad: '格式有误',
};

export const OUTCOME_TAGS: Record<Outcome, 'success' | 'info' | 'warning' | 'danger'> = {
  shipped: 'success',
  already: 'info',
  unknown: 'warning',
  bad: 'danger',
};

/** "共 5 行：已发货 3，此前已发货 1，格式有误 1" (outcomes with no line left out). */
export function report_summary(reports: ShipLineReport[]): string {
  const counts = new Map<Outcome, number>();
  for (const r of reports) counts.set(r.outcome, (counts.get(r.outcome) ?? 0) + 1);
  const parts = (Object.keys(OUTCOME_NAMES) as Outcome[])
    .filter((o) => counts.has(o))
    .map((o) => `${OUTCOME_NAMES[o]} ${counts.get(o)}`);
  return `共 ${reports.length} 行：${parts.join('，') || '无'}`;
}
