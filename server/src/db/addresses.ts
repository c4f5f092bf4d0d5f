// Members' delivery addresses. A member has at most one default address (a partial unique index).
import type { Address, AddressTable } from './schema';
import type { Insertable } from 'kysely';
import { as_number } from './rows';
import { changed, type Q } from './store';

/** The member's own address, or none (another member's answers none too). */
export function own_address(q: Q, member_id: number, address_id: number): Promise<Address | undefined> {
  return q
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', address_id)
    .where('member_id', '=', member_id)
    .executeTakeFirst();
}

/** The member's addresses, the default first, then the newest. */
export function addresses_of(q: Q, member_id: number): Promise<Address[]> {
  return q
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', member_id)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function default_address(q: Q, member_id: number): Promise<Address | undefined> {
  return q
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', member_id)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}

export async function count_addresses(q: Q, member_id: number): Promise<number> {
  const row = await q
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** Takes the default mark from the member's other addresses. */
export async function clear_default(trx: Q, member_id: number, except_id: number | null): Promise<void> {
  let query = trx
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', member_id)
    .where('is_default', '=', 1);
  if (except_id !== null) query = query.where('id', '<>', except_id);
  await query.execute();
}

export type AddressValues = Pick<
  Insertable<AddressTable>,
  'name' | 'tel' | 'pro_code' | 'city_code' | 'cou_code' | 'detail' | 'is_default'
>;

export function insert_address(trx: Q, member_id: number, values: AddressValues, now: number): Promise<Address> {
  return trx
    .insertInto('addresses')
    .values({ member_id, ...values, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes the member's own address; answers the changed-row count (0: not the member's, or gone). */
export async function update_address(
  trx: Q,
  member_id: number,
  address_id: number,
  values: AddressValues,
  now: number,
): Promise<number> {
  const result = await trx
    .updateTable('addresses')
    .set({ ...values, updated_at: now })
    .where('id', '=', address_id)
    .where('member_id', '=', member_id)
    .executeTakeFirst();
  return changed(result);
}

/** Deletes the member's own address; answers the changed-row count. */
export async function delete_address(trx: Q, member_id: number, address_id: number): Promise<number> {
  const result = await trx
    .deleteFrom('addresses')
    .where('id', '=', address_id)
    .where('member_id', '=', member_id)
    .executeTakeFirst();
  return changed(result);
}

/** Gives the default mark to the member's address (after the others have lost it). */
export async function mark_default(trx: Q, member_id: number, address_id: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 1 })
    .where('id', '=', address_id)
    .where('member_id', '=', member_id)
    .execute();
}
