/*
 * Follows a street address from raw text to verdict: street_text cleans it, seen_length counts
 * what is left, street_problem judges it, and street_within cuts typed text to what street_problem
 * accepts. The samples mix emoji, accents, blanks and zero-width characters, because the raw text
 * and the counted text differ there.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_MAX, seen_length, street_problem, street_text, street_within } from './street_address';

const FAMILY = '👨‍👩‍👧‍👦'; // seven code points, one character on screen
const FLAG = '🇨🇳'; // two code points
const ACCENTED = 'e\u0301'; // a letter and its combining accent

describe('street address reading', () => {
  it.each([
    ['blanks', '   ', ''],
    ['ideographic spaces and a tab', '\u3000\t\u3000', ''],
    ['zero-width characters', '\u200b\u200c\u200d\ufeff\u2060', ''],
    ['bidi marks and fillers', '\u200e\u202e\u2066\u3164\u2800', ''],
    ['blanks around zero-width ones', ' \u200b \u00a0', ''],
    ['text with zero-width characters inside', ' 文\u200b三路\u200d8号 ', '文三路8号'],
    ['an emoji sequence, its joiners kept', FAMILY, FAMILY],
  ])('%s read as %j', (_what, raw, text) => {
    expect(street_text(raw)).toBe(text);
  });

  // The mix adds up to five: 8, 号, the family, the flag and the accented letter.
  it.each([
    ['an ideograph', '路', 1],
    ['a family emoji', FAMILY, 1],
    ['a flag', FLAG, 1],
    ['an accented letter', ACCENTED, 1],
    ['a mix', `8号${FAMILY}${FLAG}${ACCENTED}`, 5],
  ])('counts %s as the member sees it', (_what, text, n) => {
    expect(seen_length(text)).toBe(n);
  });

  // A hundred family emoji take 1100 UTF-16 units, under the weight limit of 100 × 16 = 1600, so
  // they pass. The row sizes follow DETAIL_MAX but the expected message spells out 100, so a new
  // limit means editing these texts too.
  it.each([
    ['blanks only', '  \u3000 ', '请输入详细地址'],
    ['zero-width characters only', '\u200b\u200b', '请输入详细地址'],
    ['nothing', '', '请输入详细地址'],
    ['absent', undefined, '请输入详细地址'],
    ['not a text', { detail: '文三路' }, '请输入详细地址'],
    [`${DETAIL_MAX} ideographs`, '路'.repeat(DETAIL_MAX), false],
    [`${DETAIL_MAX} family emoji`, FAMILY.repeat(DETAIL_MAX), false],
    [
      `${DETAIL_MAX} ideographs with blanks and zero-width ones around`,
      ` \u200b${'路'.repeat(DETAIL_MAX)}\u200b `,
      false,
    ],
    [`${DETAIL_MAX + 1} ideographs`, '路'.repeat(DETAIL_MAX + 1), '详细地址不能超过100个字'],
    [`${DETAIL_MAX + 1} flags`, FLAG.repeat(DETAIL_MAX + 1), '详细地址不能超过100个字'],
  ])('%s: %s', (_what, raw, problem) => {
    expect(street_problem(raw)).toBe(problem);
  });
});

describe('what the street field keeps', () => {
  // Cleaning serves only for counting: the kept text is a beginning of the raw one, with its
  // uncounted characters still in place. A blank inside does count, so 50 + 1 + 50 makes 101 and
  // the last ideograph is dropped.
  it.each([
    ['a short text, unchanged', '文三路 8 号', '文三路 8 号'],
    ['101 ideographs: the first 100', '路'.repeat(101), '路'.repeat(100)],
    ['101 family emoji: the first 100, none cut in half', FAMILY.repeat(101), FAMILY.repeat(100)],
    ['100 accented letters and one more', ACCENTED.repeat(101), ACCENTED.repeat(100)],
    [
      'zero-width characters and blanks at the start count nothing',
      ` \u200b\u200b${'路'.repeat(100)}号`,
      ` \u200b\u200b${'路'.repeat(100)}`,
    ],
    ['blanks at the end count nothing', `${'路'.repeat(100)}   `, `${'路'.repeat(100)}   `],
    ['a blank inside counts', `${'路'.repeat(50)} ${'路'.repeat(50)}`, `${'路'.repeat(50)} ${'路'.repeat(49)}`],
  ])('%s', (_what, raw, kept) => {
    expect(street_within(raw)).toBe(kept);
  });

  // In the second unit the accent joins its letter once the zero-width space is gone, so raw
  // pieces and counted characters do not match one to one.
  it.each([
    ['ideographs and emoji', () => '路' + FAMILY + ' ' + FLAG],
    ['zero-width characters between letters', () => 'a\u200b\u0301b\u200d'],
    ['Hangul jamo around a filler', () => '\u1100\u1160\u11a8가'],
  ])('keeps as much as the server accepts: %s, repeated past the limit', (_what, unit) => {
    // Eighty repeats take each unit past 100 characters (the first gives 4 × 80 = 320), so
    // something is always cut. Otherwise there would be no next segment to add below.
    const raw = unit().repeat(80);
    const kept = street_within(raw);
    expect(raw.startsWith(kept)).toBe(true);
    expect(street_problem(kept)).toBe(false);
    // and one character more would be too many
    const next = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(raw.slice(kept.length))][0];
    expect(street_problem(kept + next.segment)).toBe('详细地址不能超过100个字');
  });
});
