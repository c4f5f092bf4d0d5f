/*
 * Runs `price_problem` on accepted and refused texts: ' 8 ' passes because it is trimmed first,
 * while '1234567' fails because the pattern takes at most six digits before the point.
 */
import { describe, expect, it } from 'vitest';
import { price_problem } from './price_form';

describe('price_problem', () => {
  it.each([
    ['7.25', null],
    [' 8 ', null],
    ['0.01', null],
    ['', '请输入价格'],
    ['  ', '请输入价格'],
    ['0', '价格须大于0，最多两位小数'],
    ['0.00', '价格须大于0，最多两位小数'],
    ['7.125', '价格须大于0，最多两位小数'],
    ['-1', '价格须大于0，最多两位小数'],
    ['7,5', '价格须大于0，最多两位小数'],
    ['1234567', '价格须大于0，最多两位小数'],
  ])('%j: %s', (text, problem) => {
    expect(price_problem(text)).toBe(problem);
  });
});
