// The sex-and-cipher page without a screen: the checks before "完成" and when it shows.

/** 1 male, 2 female; anything else (3 not set, 0, none) is no choice. */
export type ChosenSex = 1 | 2;

export function is_chosen_sex(sex: number | null): sex is ChosenSex {
  return sex === 1 || sex === 2;
}

/** The sex of the record read as a number; null when the record carries none. */
export function read_sex(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The first failing check's notice, or null when the pair may be sent. */
export function sex_cipher_check(cipher: string, sex: number | null): string | null {
  if (!/^[0-9]{6}$/.test(cipher)) return '请设置六位数字密语';
  if (!is_chosen_sex(sex)) return '请选择性别';
  return null;
}

/**
 * "完成" is hidden only when the record holds both a cipher and a known sex, so the page is for
 * information only. It follows the stored sex, not the member's taps: a member whose cipher is
 * stored but whose sex is still to be set (0, 3, none) keeps the button while choosing one.
 */
export function shows_done(read_only: boolean, stored_sex: number | null): boolean {
  return !(read_only && is_chosen_sex(stored_sex));
}
