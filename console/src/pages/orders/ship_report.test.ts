/*
 * Checks the sentence `report_summary` builds from a report's lines. In the mixed case a bad line
 * comes first, yet the sentence follows the key order of `OUTCOME_NAMES`, and the two bad lines
 * add up to 格式有误 2.
 */
import { describe, expect, it } from 'vitest';
import type { ShipLineReport } from '../../api/contract/orders';
import { report_summary } from './ship_report';

const line = (outcome: ShipLineReport['outcome'], n: number): ShipLineReport => ({
  line: n,
  text: '',
  outcome,
  msg: '',
});

describe('report_summary', () => {
  it.each([
    [[], '共 0 行：无'],
    [[line('shipped', 1), line('shipped', 2)], '共 2 行：已发货 2'],
    [
      [line('bad', 1), line('unknown', 2), line('shipped', 3), line('already', 4), line('bad', 5)],
      '共 5 行：已发货 1，此前已发货 1，订单不存在 1，格式有误 2',
    ],
  ])('%j reads %s', (reports, text) => {
    expect(report_summary(reports)).toBe(text);
  });
});
