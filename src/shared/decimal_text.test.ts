/*
 * Checks that typed numbers are split into their parts exactly as typed, and that the plain form,
 * the zero test and the sign test are then worked out from those parts. Text that is not plain
 * decimal notation must give null.
 */
import { describe, expect, it } from 'vitest';
import { is_negative, is_zero, plain_decimal, read_decimal } from './decimal_text';

describe('read_decimal', () => {
  // The parts keep what was typed and only the plain form tidies it: '  007.25' keeps whole '007'
  // but reads plainly as '7.25'. '-0.00' loses its sign because it is zero, yet keeps both
  // fraction digits.
  it.each([
    ['7', { sign: '', whole: '7', point: false, fraction: '' }, '7'],
    ['7.', { sign: '', whole: '7', point: true, fraction: '' }, '7'],
    ['+7.2', { sign: '+', whole: '7', point: true, fraction: '2' }, '7.2'],
    ['.5', { sign: '', whole: '', point: true, fraction: '5' }, '0.5'],
    ['-1.50', { sign: '-', whole: '1', point: true, fraction: '50' }, '-1.50'],
    ['  007.25\u3000', { sign: '', whole: '007', point: true, fraction: '25' }, '7.25'],
    ['-0.00', { sign: '-', whole: '0', point: true, fraction: '00' }, '0.00'],
    ['1.23456', { sign: '', whole: '1', point: true, fraction: '23456' }, '1.23456'],
  ])('%j reads as %j, plainly %j', (text, parts, plain) => {
    const read = read_decimal(text);
    expect(read).toEqual(parts);
    expect(plain_decimal(read!)).toBe(plain);
  });

  // '.', '+' and '-.' do fit the pattern, whose parts are all optional; they are refused by the
  // later check that whole and fraction are not both empty.
  it.each([
    [''],
    ['   '],
    ['.'],
    ['+'],
    ['-.'],
    ['1e1'],
    ['0x10'],
    ['1,000'],
    ['7.2.3'],
    ['- 7'],
    ['+-7'],
    ['７'],
    ['Infinity'],
    ['NaN'],
    ['7 2'],
  ])('%j is not a number', (text) => {
    expect(read_decimal(text)).toBeNull();
  });

  it.each([
    ['0', true, false],
    ['-0', true, false],
    ['.000', true, false],
    ['-0.0001', false, true],
    ['+3', false, false],
  ])('%j: zero %j, negative %j', (text, zero, negative) => {
    const read = read_decimal(text)!;
    expect([is_zero(read), is_negative(read)]).toEqual([zero, negative]);
  });
});
