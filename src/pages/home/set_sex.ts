// The sex-and-cipher page without a screen: the checks before "完成", when it shows, and the
// record loaded, edited and sent.
import { computed, ref } from 'vue';
import { _api } from '@/api';
import { notice } from '@/shell/notices/notices';
import { use_page_life } from '@/shell/compose/use_page_life';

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

export function use_set_sex() {
  const cipher = ref('');
  /** The member's choice: taken from the record, then changed by taps. */
  const sex = ref<number | null>(null);
  /** The sex the record carried, which decides with the cipher whether "完成" shows. */
  const stored_sex = ref<number | null>(null);
  const read_only = ref(false);
  const done_shown = computed(() => shows_done(read_only.value, stored_sex.value));
  // answers that come after the page went are not handed on
  const life = use_page_life();

  async function load(): Promise<void> {
    const answer = await life.take(_api.mine.see_sex_cipher());
    // A failed load leaves the form empty and editable, without a word.
    if (answer.code !== 1 || !answer.data) return;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    const stored = answer.data.cipher === undefined || answer.data.cipher === null ? '' : String(answer.data.cipher);
    read_only.value = stored !== '';
    cipher.value = stored;
    sex.value = read_sex(answer.data.sex);
    stored_sex.value = sex.value;
  }

  async function complete(): Promise<void> {
    const problem = sex_cipher_check(cipher.value, sex.value);
    if (problem) {
      notice({ message: problem, position: 'bottom' });
      return;
    }
    const answer = await life.take(_api.mine.edit_sex_cipher({ cipher: cipher.value, user_sex: sex.value as number }));
    notice(answer.msg);
    if (answer.code === 1) void load();
  }

  void load();
  return { cipher, sex, read_only, done_shown, complete };
}
