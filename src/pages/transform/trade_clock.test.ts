/*
 * Runs both clock functions over tables of edge values: 59,999 ms still reads 00:00:59, while
 * 60,000 ms turns to 00:01:00.
 */
import { describe, expect, it } from 'vitest';
import { clock_text, left_ms } from './trade_clock';

describe('clock_text', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [59_999, '00:00:59'],
    [60_000, '00:01:00'],
    [3_599_000, '00:59:59'],
    [3_600_000, '01:00:00'],
    [86_399_000, '23:59:59'],
    [86_400_000, '24:00:00'],
    [49 * 3_600_000 + 61_000, '49:01:01'],
    [100 * 3_600_000, '100:00:00'],
    [-5000, '00:00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(clock_text(ms)).toBe(text);
  });
});

describe('left_ms', () => {
  // `Number` turns '' and null into 0 and makes NaN of undefined and 'soon'; these end at 0 like
  // infinity.
  it.each([
    [1800000, 1800000],
    ['1800000', 1800000],
    [1500.7, 1500],
    [-1, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['soon', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%o reads as %i', (value, ms) => {
    expect(left_ms(value)).toBe(ms);
  });
});
