/*
 * Checks that `chart_columns` turns a list of days into three parallel columns: times in seconds,
 * ZEL traded and prices.
 */
import { describe, expect, it } from 'vitest';
import { chart_columns } from './chart';

describe('chart_columns', () => {
  it('places each China day at its midnight and leaves days before the first price empty', () => {
    const [x, traded, price] = chart_columns([
      { day: '2025-01-05', traded: 0, price: null },
      { day: '2025-01-06', traded: 12, price: '7.25' },
    ]);
    // midnight in China is 16:00 UTC of the day before
    expect(x).toEqual([Date.UTC(2025, 0, 4, 16) / 1000, Date.UTC(2025, 0, 5, 16) / 1000]);
    expect(traded).toEqual([0, 12]);
    // A missing price must stay null, since 0 would be drawn as a real price; the text '7.25'
    // becomes a number.
    expect(price).toEqual([null, 7.25]);
  });
});
