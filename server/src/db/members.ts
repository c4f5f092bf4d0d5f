// Members and their balances. A balance changes only through `change_balance` (domain/ledger.ts),
// which calls `shift_balance` here and writes the ledger row in the same transaction.
import type { LedgerCurrency, Member, NewMember } from './schema';
import { as_number, first_or_refuse } from './rows';
import { changed, for_update, type Q } from './store';

export const MEMBER_MISSING = '会员不存在';

export function member_by_id(q: Q, id: number): Promise<Member | undefined> {
  return q.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member, who must exist (a session's, a transaction's own). */
export function member_of(q: Q, id: number): Promise<Member> {
  return first_or_refuse(q.selectFrom('members').selectAll().where('id', '=', id), MEMBER_MISSING);
}

export function member_by_tel(q: Q, tel: string): Promise<Member | undefined> {
  return q.selectFrom('members').selectAll().where('tel', '=', tel).executeTakeFirst();
}

export function member_by_invite_code(q: Q, code: string): Promise<Member | undefined> {
  return q.selectFrom('members').selectAll().where('invite_code', '=', code).executeTakeFirst();
}

export async function invite_code_taken(q: Q, code: string): Promise<boolean> {
  return !!(await q.selectFrom('members').select('id').where('invite_code', '=', code).executeTakeFirst());
}

export function insert_member(q: Q, member: NewMember): Promise<Member> {
  return q.insertInto('members').values(member).returningAll().executeTakeFirstOrThrow();
}

/** Members a member invited. */
export async function count_invited(q: Q, member_id: number): Promise<number> {
  const row = await q
    .selectFrom('members')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('inviter_id', '=', member_id)
    .executeTakeFirst();
  return as_number(row?.n);
}

/**
 * Adds `amount` (signed) to a balance when the result stays at or above zero: one conditional
 * update, so concurrent changes from any process never overdraw. Answers the new balance, or null
 * when the balance did not cover the change (nothing changed).
 */
export async function shift_balance(
  q: Q,
  member_id: number,
  currency: LedgerCurrency,
  amount: number,
  now: number,
): Promise<number | null> {
  const row = await q
    .updateTable('members')
    .set((eb) => ({ [currency]: eb(currency, '+', amount), updated_at: now }))
    .where('id', '=', member_id)
    .where((eb) => eb(eb(currency, '+', amount), '>=', 0))
    .returning(currency)
    .executeTakeFirst();
  return row ? as_number((row as Record<LedgerCurrency, number>)[currency]) : null;
}

/** The sum of a member's ledger rows of one currency (equals the balance when the books hold). */
export async function ledger_sum(q: Q, member_id: number, currency: LedgerCurrency): Promise<number> {
  const row = await q
    .selectFrom('ledger')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('member_id', '=', member_id)
    .where('currency', '=', currency)
    .executeTakeFirst();
  return as_number(row?.total);
}

export async function set_password_hash(q: Q, member_id: number, password_hash: string, now: number): Promise<void> {
  await q.updateTable('members').set({ password_hash, updated_at: now }).where('id', '=', member_id).execute();
}

/**
 * Writes the new login password's hash only over the hash the old password matched: of two changes
 * at once only the first counts. Answers whether this one did.
 */
export async function replace_password_hash(
  q: Q,
  member_id: number,
  old_hash: string,
  password_hash: string,
  now: number,
): Promise<boolean> {
  const updated = await q
    .updateTable('members')
    .set({ password_hash, updated_at: now })
    .where('id', '=', member_id)
    .where('password_hash', '=', old_hash)
    .executeTakeFirst();
  return changed(updated) === 1;
}

export async function set_pay_pass_hash(q: Q, member_id: number, pay_pass_hash: string, now: number): Promise<void> {
  await q.updateTable('members').set({ pay_pass_hash, updated_at: now }).where('id', '=', member_id).execute();
}

export async function set_profile(
  q: Q,
  member_id: number,
  profile: { nick_name: string; avatar: string },
  now: number,
): Promise<void> {
  await q
    .updateTable('members')
    .set({ ...profile, updated_at: now })
    .where('id', '=', member_id)
    .execute();
}

/** The member's cipher, its row locked until the transaction ends (PostgreSQL). */
export async function locked_cipher(trx: Q, member_id: number): Promise<string | null> {
  const row = await first_or_refuse(
    for_update(trx, trx.selectFrom('members').select('cipher').where('id', '=', member_id)),
    MEMBER_MISSING,
  );
  return row.cipher;
}

export async function write_sex_cipher(
  q: Q,
  member_id: number,
  values: { sex: 1 | 2; cipher: string },
  now: number,
): Promise<void> {
  await q
    .updateTable('members')
    .set({ ...values, updated_at: now })
    .where('id', '=', member_id)
    .execute();
}

/** The member, its row locked until the transaction ends (PostgreSQL). */
export function locked_member(trx: Q, member_id: number): Promise<Member> {
  return first_or_refuse(
    for_update(trx, trx.selectFrom('members').selectAll().where('id', '=', member_id)),
    MEMBER_MISSING,
  );
}

/** When the member's scrolls next have something to settle, the row locked until the transaction ends. */
export function locked_next_due(trx: Q, member_id: number): Promise<Pick<Member, 'next_due_at'>> {
  return first_or_refuse(
    for_update(trx, trx.selectFrom('members').select('next_due_at').where('id', '=', member_id)),
    MEMBER_MISSING,
  );
}

/** When the member's scrolls next have something to settle, or none for an unknown member. */
export function next_due_of(q: Q, member_id: number): Promise<Pick<Member, 'next_due_at'> | undefined> {
  return q.selectFrom('members').select('next_due_at').where('id', '=', member_id).executeTakeFirst();
}

export async function set_next_due(q: Q, member_id: number, next_due_at: number | null): Promise<void> {
  await q.updateTable('members').set({ next_due_at }).where('id', '=', member_id).execute();
}

/** Sets the frozen flag from the other value, once: answers whether this call changed it. */
export async function set_frozen(q: Q, member_id: number, frozen: 0 | 1, now: number): Promise<boolean> {
  const result = await q
    .updateTable('members')
    .set({ frozen, updated_at: now })
    .where('id', '=', member_id)
    .where('frozen', '=', frozen === 1 ? 0 : 1)
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Marks the member verified, once: answers whether this call did. */
export async function mark_verified(trx: Q, member_id: number, now: number): Promise<boolean> {
  const verified = await trx
    .updateTable('members')
    .set({ real_name_status: 1, updated_at: now })
    .where('id', '=', member_id)
    .where('real_name_status', '<>', 1)
    .executeTakeFirst();
  return changed(verified) === 1;
}
