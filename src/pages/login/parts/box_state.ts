// The judgement shared by the login group's two form fields: the state that colours a field,
// and the cut to the field's limit.
import { rg_w } from '@/shell/rules';
import { cut_chars } from '@/shared/text_length';

export type BoxState = 'is_null' | 'is_yes' | 'is_error';

/** The rules a field may be judged by. */
export type BoxRule = 'is_tel' | 'is_sms' | 'is_pass' | 'is_pay_pass' | 'is_name' | 'is_code';

/**
 * The value cut to its first `max` characters, or null when it is within the limit. Characters
 * are counted as the member sees them, so a cut never splits an emoji or a letter from its accent.
 */
export function cut_to_limit(value: string, max: number): string | null {
  const cut = cut_chars(value, max);
  return cut === value ? null : cut;
}

/**
 * Empty: `is_null`. A field that must repeat a value (`last_val` given and not empty) is right
 * only when equal to it; any other field is judged by its rule.
 */
export function box_state(value: string, rule: BoxRule, last_val?: string | null): BoxState {
  if (value === '') return 'is_null';
  if (last_val) return value === last_val ? 'is_yes' : 'is_error';
  return rg_w[rule](value) === false ? 'is_yes' : 'is_error';
}
