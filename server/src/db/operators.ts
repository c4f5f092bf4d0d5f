// Operator accounts of the console. Every change that must happen once (a password replaced, a
// second factor set up, a code taken, an account disabled) is an update conditional on the value
// it replaces, so of two simultaneous requests one changes the row and the other sees 0 rows.
import type { Role } from '../../../console/src/api/contract';
import type { OperatorListed } from '../../../console/src/api/contract/operators';
import { as_number } from './rows';
import type { Operator } from './schema';
import { changed, type Q } from './store';

export async function operator_by_name(q: Q, name: string): Promise<Operator | undefined> {
  return q.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function operator_by_id(q: Q, id: number): Promise<Operator | undefined> {
  return q.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new operator; undefined when the name is taken (also by one that raced this insert). */
export async function insert_operator(
  q: Q,
  row: { name: string; role: Role; pass_hash: string },
  now: number,
): Promise<number | undefined> {
  const made = await q
    .insertInto('operators')
    .values({ ...row, must_change: 1, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return made?.id;
}

export async function count_operators(q: Q): Promise<number> {
  const row = await q
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return as_number(row.n);
}

/** Admins that can sign in, but for `except`. */
export async function count_active_admins(q: Q, except: number): Promise<number> {
  const row = await q
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .where('id', '!=', except)
    .executeTakeFirstOrThrow();
  return as_number(row.n);
}

/** Replaces the password while it is still `old_hash`; answers whether this call replaced it. */
export async function replace_password(
  q: Q,
  id: number,
  change: { old_hash: string; new_hash: string; must_change: 0 | 1 },
  now: number,
): Promise<boolean> {
  const result = await q
    .updateTable('operators')
    .set({ pass_hash: change.new_hash, must_change: change.must_change, updated_at: now })
    .where('id', '=', id)
    .where('pass_hash', '=', change.old_hash)
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Sets up the second factor while there is none; `step` is the time step of the confirming code. */
export async function set_second_factor(q: Q, id: number, sealed: string, step: number, now: number): Promise<boolean> {
  const result = await q
    .updateTable('operators')
    .set({ totp_sealed: sealed, totp_last_step: step, updated_at: now })
    .where('id', '=', id)
    .where('totp_sealed', 'is', null)
    .where('must_change', '=', 0)
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Takes the code of time step `step` once: only when no code of it or a later step was taken. */
export async function take_code_step(q: Q, id: number, sealed: string, step: number): Promise<boolean> {
  const result = await q
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where('totp_sealed', '=', sealed)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return changed(result) === 1;
}

export interface OperatorFields {
  role?: Role;
  disabled?: 0 | 1;
  pass_hash?: string;
  must_change?: 0 | 1;
  totp_sealed?: null;
  totp_last_step?: number;
}

/** Changes the fields while the row still holds `was` (what the change was decided on). */
export async function update_operator(
  q: Q,
  id: number,
  was: Pick<Operator, 'role' | 'disabled' | 'pass_hash' | 'totp_sealed'>,
  set: OperatorFields,
  now: number,
): Promise<boolean> {
  let query = q
    .updateTable('operators')
    .set({ ...set, updated_at: now })
    .where('id', '=', id)
    .where('role', '=', was.role)
    .where('disabled', '=', was.disabled)
    .where('pass_hash', '=', was.pass_hash);
  query =
    was.totp_sealed === null
      ? query.where('totp_sealed', 'is', null)
      : query.where('totp_sealed', '=', was.totp_sealed);
  return changed(await query.executeTakeFirst()) === 1;
}

/** Every operator, oldest first, with the last request of any of their sessions. */
export async function list_operators(q: Q): Promise<OperatorListed[]> {
  const rows = await q
    .selectFrom('operators as o')
    .select((eb) => [
      'o.id',
      'o.name',
      'o.role',
      'o.disabled',
      'o.must_change',
      'o.totp_sealed',
      'o.created_at',
      eb
        .selectFrom('operator_sessions as s')
        .select((sb) => sb.fn.max('s.seen_at').as('seen'))
        .whereRef('s.operator_id', '=', 'o.id')
        .as('last_seen_at'),
    ])
    .orderBy('o.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    must_change: row.must_change === 1,
    second_factor: row.totp_sealed !== null,
    created_at: as_number(row.created_at),
    last_seen_at: row.last_seen_at === null ? null : as_number(row.last_seen_at),
  }));
}
