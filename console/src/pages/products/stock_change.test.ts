// The stock dialog sends a relative change, and the picture and banner lists move one place at a time.
import { describe, expect, it } from 'vitest';
import { moved, stock_change } from './stock_change';

describe('stock_change', () => {
  it.each([
    ['add', 5, 0, 5],
    ['remove', 3, 3, -3],
    ['remove', 4, 3, '当前库存只有3件'],
    ['add', 0, 3, '请填写大于0的整数'],
    ['add', 1.5, 3, '请填写大于0的整数'],
    ['add', null, 3, '请填写大于0的整数'],
  ] as const)('%s %s with %s in stock answers %s', (direction, count, stock, expected) => {
    expect(stock_change(direction, count, stock)).toBe(expected);
  });
});

describe('moved', () => {
  it('swaps with the neighbour and leaves the ends in place', () => {
    expect(moved(['a', 'b', 'c'], 1, -1)).toEqual(['b', 'a', 'c']);
    expect(moved(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'c', 'b']);
    expect(moved(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
    expect(moved(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c']);
  });
});
