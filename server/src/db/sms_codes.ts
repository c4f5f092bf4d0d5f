// SMS codes, kept by the sha256 of number and code, newest last.
import type { Selectable } from 'kysely';
import type { SmsCodeTable } from './schema';
import { as_number } from './rows';
import { changed, type Q } from './store';

export type SmsCode = Selectable<SmsCodeTable>;

/** The number's latest code, or none. */
export function latest_code(q: Q, tel: string): Promise<SmsCode | undefined> {
  return q.selectFrom('sms_codes').selectAll().where('tel', '=', tel).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function count_codes_since(q: Q, tel: string, since: number): Promise<number> {
  const row = await q
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('tel', '=', tel)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return as_number(row?.n);
}

export async function insert_code(
  trx: Q,
  code: { tel: string; code_hash: string; created_at: number; expires_at: number },
): Promise<number> {
  const row = await trx.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function delete_code(q: Q, id: number): Promise<void> {
  await q.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Takes one try of the code while it has fewer than `max_tries`: answers whether it took one. */
export async function take_try(q: Q, id: number, max_tries: number): Promise<boolean> {
  const tried = await q
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', max_tries)
    .executeTakeFirst();
  return changed(tried) === 1;
}

export async function give_try_back(q: Q, id: number): Promise<void> {
  await q
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Uses the code up, once: answers whether this call did. */
export async function use_code(trx: Q, id: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return changed(result) === 1;
}
