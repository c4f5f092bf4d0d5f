/*
 * Checks that the server uses the very rule table the app uses, and that first_failure walks pairs
 * of rule and value in order and returns the message of the first failing pair, or false when none
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { rg_w as app_rules } from '../../src/shared/form_rules';
import { first_failure, is_pass, is_tel, rg_w } from '../src/domain/rules';

describe('form rules', () => {
  // the cases of each rule are in the shared table's own test
  it("are the app's own table", () => {
    // toBe compares identity, so even an equal copy of the table would fail.
    expect(rg_w).toBe(app_rules);
    expect(is_tel).toBe(app_rules.is_tel);
  });
});

describe('first_failure', () => {
  it.each([
    [
      'every field passes',
      [
        [is_tel, '13800138000'],
        [is_pass, 'abc123'],
      ],
      false,
    ],
    [
      'the first of two failures, in the order given',
      [
        [is_tel, '1'],
        [is_pass, ''],
      ],
      '请输入正确的手机号',
    ],
    [
      'a later failure after a pass',
      [
        [is_tel, '13800138000'],
        [is_pass, ''],
      ],
      '请输入登录密码',
    ],
    ['no fields at all', [], false],
  ] as const)('%s', (_, checks, expected) => {
    // The cast is needed because `as const` makes the lists readonly tuples.
    expect(first_failure(checks as unknown as Parameters<typeof first_failure>[0])).toBe(expected);
  });
});
