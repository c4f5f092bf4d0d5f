/*
 * Checks counting, cutting and the length limit on text whose characters span several code points,
 * then the appeal rule that builds on them. An appeal is measured by weight and by count, so the
 * samples sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { char_count, cut_chars, longer_than, MAX_UNITS_PER_CHAR } from './text_length';
import { APPEAL_TEXT_PROBLEMS, appeal_text_problem } from './appeal_rules';

// seven code points, eleven UTF-16 units, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';
const FLAG = '\u{1F1E8}\u{1F1F3}';
const ACCENTED = 'e\u0301';

describe('characters as the member sees them', () => {
  it.each([
    ['', 0],
    ['申诉原因', 4],
    ['  a ', 4],
    [FAMILY, 1],
    [FAMILY.repeat(5), 5],
    [FLAG + FLAG, 2],
    [ACCENTED + 'x', 2],
    ['👍🏽', 1],
    ['a\nb', 3],
    ['\r\n', 1],
  ])('%j counts %d', (text, count) => {
    expect(char_count(text)).toBe(count);
  });

  // The cut falls between whole characters, so no emoji or accented letter is split. A maximum of
  // 0 gives an empty text, and a text shorter than the maximum comes back whole.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [FAMILY + FAMILY + 'a', 2, FAMILY + FAMILY],
    [ACCENTED + ACCENTED, 1, ACCENTED],
    [FLAG + FLAG, 1, FLAG],
    ['abc', 0, ''],
  ])('%j cut to %d is %j', (text, max, cut) => {
    expect(cut_chars(text, max)).toBe(cut);
  });

  it('counts a letter that carries endless marks by its weight, not as one character', () => {
    // One letter and 80 marks make 81 units, over the 4 × 16 = 64 allowed for four characters, so
    // it is too long although it counts as one. Five family emoji weigh only 55 units and are
    // refused by the count instead.
    const heavy = 'a' + '\u0301'.repeat(5 * MAX_UNITS_PER_CHAR);
    expect(char_count(heavy)).toBe(1);
    expect(longer_than(heavy, 4)).toBe(true);
    expect(longer_than(FAMILY.repeat(4), 4)).toBe(false);
    expect(longer_than(FAMILY.repeat(5), 4)).toBe(true);
  });
});

describe('appeal text', () => {
  // Five hundred family emoji weigh 5500 units against the 8000 allowed, so the 501st is refused
  // by the count, not the weight.
  it.each([
    ['四个字啊', APPEAL_TEXT_PROBLEMS.too_short],
    [FAMILY, APPEAL_TEXT_PROBLEMS.too_short],
    [FAMILY.repeat(4), APPEAL_TEXT_PROBLEMS.too_short],
    [FAMILY.repeat(5), false],
    ['五个字的话', false],
    // counted as typed, blanks included
    ['    a', false],
    ['好'.repeat(500), false],
    [FAMILY.repeat(500), false],
    ['好'.repeat(501), APPEAL_TEXT_PROBLEMS.too_long],
    [FAMILY.repeat(501), APPEAL_TEXT_PROBLEMS.too_long],
  ])('%j gives %j', (text, problem) => {
    expect(appeal_text_problem(text)).toBe(problem);
  });

  it('says the limits in its messages', () => {
    // The 500 is filled in from APPEAL_MAX_CHARS, but the five is written out as a word, so
    // changing APPEAL_MIN_CHARS means editing that message by hand.
    expect(APPEAL_TEXT_PROBLEMS).toEqual({
      too_short: '请输入申诉原因，最低不得低于五个字',
      too_long: '申诉内容不能超过500个字',
    });
  });
});
