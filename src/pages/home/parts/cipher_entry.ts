// The two cipher pages (the reward after a catch, the conversion from a contact card) send the
// same operation but judge the entry differently, and each sends it exactly as typed.

export const CIPHER_TEXTS = {
  label: '输入密语',
  reward_empty: '请先输入密语',
  convert_empty: '请输入密语',
  convert_form: '请输入6位数字密语',
  explain_title: '说明',
  reward_lines: ['1.请输入正确密语获取糖果奖励', '2.每日只需输入一个正确密语就能获得当日奖励'],
  // The conversion page's first line is written with "清", as the member has always seen it.
  convert_lines: ['1.清输入正确密语获取糖果奖励', '2.每日只需输入一个正确密语就能获得当日奖励'],
  done: '完成',
  confirm: '确认',
  unit: 'ZEL',
} as const;

/** After a catch: only an empty entry is refused; anything else goes to the server. */
export function reward_entry_error(entry: string): string | null {
  return entry === '' ? CIPHER_TEXTS.reward_empty : null;
}

const SIX_DIGITS = /^[0-9]{6}$/;

/** From a contact card: the entry must be exactly six digits 0 to 9. */
export function convert_entry_error(entry: string): string | null {
  if (entry === '') return CIPHER_TEXTS.convert_empty;
  return SIX_DIGITS.test(entry) ? null : CIPHER_TEXTS.convert_form;
}
