// The server's text rule: what is removed, what is refused, how lengths count.
import { describe, expect, it } from 'vitest';
import { decimal_of } from '../src/domain/paging';
import { Refusal } from '../src/domain/refusal';
import { bounded_text, char_count, clean_text } from '../src/domain/text';

// a family of four: seven code points, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

/**
 * The limit of 5 counts characters, and each refusal has its own short message, so a test can tell
 * from the message which rule stopped the text.
 */
const limits = { empty: 'blank', max: 5, too_long: 'long' };
/**
 * Turns a refusal into its message and a normal return into null, so a test that expects a message
 * also fails when nothing is refused. Any other error is thrown on, so a crash can't pass for a
 * refusal.
 */
const refusal_of = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return null;
};

describe('clean_text', () => {
  it.each([
    ['controls but the line break', 'a\0b\tc\x7fd\u0085e\r\nf', 'abcde\nf'],
    ['zero-width and format characters', '\u200bw\u200cx\u2060y\ufeffz\u00ad', 'wxyz'],
    ['bidi marks, embeddings, overrides and isolates', '\u202eabc\u202c\u2066d\u2069\u200e\u200f\u061c', 'abcd'],
    ['fillers that show nothing', '\u3164\u115f\u1160\uffa0\u2800', ''],
  ])('removes %s', (_, raw, kept) => {
    expect(clean_text(raw)).toBe(kept);
  });

  it('keeps the joiner inside an emoji sequence and ordinary text', () => {
    expect(clean_text('家👨‍👩‍👧好 👍🏽')).toBe('家👨‍👩‍👧好 👍🏽');
    expect(clean_text('a\u200db')).toBe('ab');
  });

  it.each([
    ['a lone high surrogate', 'ab\ud800'],
    ['a lone low surrogate', '\udc00ab'],
    ['the replacement character of broken UTF-8', 'ab\ufffd'],
  ])('refuses %s', (_, raw) => {
    expect(refusal_of(() => clean_text(raw))).toBe('内容包含无法识别的字符，请重新输入');
  });
});

describe('bounded_text', () => {
  it('counts characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so these five have a `length` of 10 and still fit a limit
    // of 5.
    expect(bounded_text('😀😀😀😀😀', limits)).toBe('😀😀😀😀😀');
    expect(refusal_of(() => bounded_text('😀😀😀😀😀😀', limits))).toBe('long');
  });

  it('counts characters as the screen draws them, not code points', () => {
    expect(char_count(FAMILY)).toBe(1);
    // Five families are 35 code points and 55 UTF-16 units, yet count as 5.
    expect(bounded_text(FAMILY.repeat(5), limits)).toBe(FAMILY.repeat(5));
    expect(refusal_of(() => bounded_text(FAMILY.repeat(6), limits))).toBe('long');
    expect(refusal_of(() => bounded_text(FAMILY, { ...limits, min: 2, too_short: 'short' }))).toBe('short');
    // one letter under a heap of marks is one character on screen but no short text
    expect(refusal_of(() => bounded_text('a' + '\u0301'.repeat(200), limits))).toBe('long');
  });

  it('trims, refuses blank and short texts, keeps line breaks only where asked', () => {
    expect(refusal_of(() => bounded_text(' \n ', limits))).toBe('blank');
    expect(refusal_of(() => bounded_text('ab', { ...limits, min: 3, too_short: 'short' }))).toBe('short');
    // Without `multiline` the break is dropped and no space takes its place, so the two lines join
    // into one word.
    expect(bounded_text(' a\nb ', limits)).toBe('ab');
    expect(bounded_text(' a\nb ', { ...limits, multiline: true })).toBe('a\nb');
  });
});

describe('decimal_of', () => {
  // Spaces around the number are accepted, but a sign, a leading zero, a fraction, an exponent or
  // a full-width digit gives null, and so does the 16-digit value, although a JavaScript number
  // could still hold it exactly.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['0', 0],
    ['0x1', null],
    ['1e0', null],
    ['+1', null],
    ['01', null],
    ['1.0', null],
    ['-1', null],
    ['', null],
    ['１', null],
    ['1234567890123456', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(decimal_of(text)).toBe(value);
  });
});
