// Transaction-scoped locks on a key that has no row to lock yet (a phone number's SMS codes, a
// member's day of cipher tries): pg_advisory_xact_lock on PostgreSQL, released at commit; nothing on
// SQLite, whose write transactions are exclusive.
import { sql } from 'kysely';
import { is_postgres, type Q } from './store';

export async function lock_key(trx: Q, key: string): Promise<void> {
  if (!is_postgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
