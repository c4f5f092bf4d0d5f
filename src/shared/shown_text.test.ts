/*
 * Checks that texts and numbers come out as text, zero included, while missing values, objects,
 * lists and booleans become an empty string.
 */
import { describe, expect, it } from 'vitest';
import { shown } from './shown_text';

describe('a field as the screen shows it', () => {
  it.each([
    ['a text', '文三路', '文三路'],
    ['an empty text', '', ''],
    ['a number', 31, '31'],
    ['zero', 0, '0'],
    ['a missing field', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['a'], ''],
    ['a yes-or-no', true, ''],
  ])('%s shows as %j', (_what, value, text) => {
    expect(shown(value)).toBe(text);
  });
});
