/*
 * Checks that a query value becomes one string whatever its shape; the first entry decides, so
 * `[null, '4']` gives '' and does not fall through to '4'.
 */
import { describe, expect, it } from 'vitest';
import { query_text } from './query_text';

describe('query_text', () => {
  it.each([
    ['a plain value', '12', '12'],
    ['an empty value', '', ''],
    ['an absent key', undefined, ''],
    ['a key without value (?id)', null, ''],
    ['a repeated key', ['3', '4'], '3'],
    ['a repeated key whose first has no value', [null, '4'], ''],
    ['an empty list', [], ''],
    ['text kept as it is', ' 中文 a+b ', ' 中文 a+b '],
  ])('%s', (_, value, expected) => {
    expect(query_text(value)).toBe(expected);
  });
});
