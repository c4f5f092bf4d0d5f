// The judgement shared by the login group's form fields: the state that colours a field, and the
// cut to the field's limit.
import { rg_w } from '@/shell/rules';

export type BoxState = 'is_null' | 'is_yes' | 'is_error';

/** The rules a field may be judged by. */
export type BoxRule = 'is_tel' | 'is_sms' | 'is_pass' | 'is_pay_pass' | 'is_name' | 'is_code';

/** A field's cut of a value to its first `max` characters; the value itself when within. */
export type BoxCut = (value: string, max: number) => string;

/**
 * The value cut to its first `max` UTF-16 units. Phone numbers, codes and passwords are ASCII by
 * their rules (as on the server), so a unit is a character there; a field of free text counts as
 * the member sees it (`cut_chars` of shared/text_length). A pair of surrogates is never split, so
 * a pasted emoji is kept whole or dropped rather than left half on screen.
 */
export const cut_units: BoxCut = (value, max) => {
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
};

/**
 * Empty: `is_null`. A field that must repeat a value (`last_val` given and not empty) is right
 * only when equal to it; any other field is judged by its rule.
 */
export function box_state(value: string, rule: BoxRule, last_val?: string | null): BoxState {
  if (value === '') return 'is_null';
  if (last_val) return value === last_val ? 'is_yes' : 'is_error';
  return rg_w[rule](value) === false ? 'is_yes' : 'is_error';
}
