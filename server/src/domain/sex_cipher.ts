// A member's sex and cipher (密语). The cipher is six digits, set once and never changed: the
// balloons already released carry it and catchers may have noted it. The sex may change.
import type { Db } from '../db/connection';
import { first, immediate, run } from '../db/query';
import type { Member } from '../db/schema';
import { choice_of } from './paging';
import { refuse } from './refusal';

export const CIPHER_FORM = /^\d{6}$/;

export function sex_cipher_of(member: Member): { cipher: string; sex: number } {
  return { cipher: member.cipher ?? '', sex: member.sex };
}

/** Sets the sex and, the first time, the cipher; the stored cipher may be sent again, another one is refused. */
export function set_sex_cipher(db: Db, member_id: number, form: { cipher: string; user_sex: string }, now: number): void {
  const cipher = form.cipher.trim();
  if (!CIPHER_FORM.test(cipher)) refuse('请设置六位数字密语');
  const sex = choice_of(form.user_sex, [1, 2] as const);
  if (sex === null) refuse('请选择性别');
  immediate(db, () => {
    const stored = first(db, db.kysely.selectFrom('members').select('cipher').where('id', '=', member_id))!.cipher;
    if (stored && stored !== cipher) refuse('密语设置后不能更改');
    run(db, db.kysely.updateTable('members').set({ sex, cipher, updated_at: now }).where('id', '=', member_id));
  });
}
