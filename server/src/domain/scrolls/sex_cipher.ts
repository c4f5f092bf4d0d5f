// A member's sex and cipher (密语). The cipher is six digits, set once and never changed: the
// balloons already released carry it and catchers may have noted it. The sex may change.
import type { Member } from '../../db/schema';
import { locked_cipher, write_sex_cipher } from '../../db/members';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';

export const CIPHER_FORM = /^\d{6}$/;

export function sex_cipher_of(member: Member): { cipher: string; sex: number } {
  return { cipher: member.cipher ?? '', sex: member.sex };
}

/** Sets the sex and, the first time, the cipher; the stored cipher may be sent again, another one is refused. */
export async function set_sex_cipher(
  store: Store,
  member_id: number,
  form: { cipher: string; user_sex: 1 | 2 | null },
  now: number,
): Promise<void> {
  const cipher = form.cipher.trim();
  if (!CIPHER_FORM.test(cipher)) refuse('请设置六位数字密语');
  const sex = form.user_sex;
  if (sex === null) refuse('请选择性别');
  await store.transaction(async (trx) => {
    const stored = await locked_cipher(trx, member_id);
    if (stored && stored !== cipher) refuse('密语设置后不能更改');
    await write_sex_cipher(trx, member_id, { sex, cipher }, now);
  });
}
