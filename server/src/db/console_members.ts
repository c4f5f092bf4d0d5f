// Members as operators look them up: the search, the invitees, a member's ledger and sessions.
import { sql } from 'kysely';
import type { LedgerCurrency, LedgerRow, Member } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

/** `%`, `_` and the escape itself taken literally in a LIKE pattern. */
function like_part(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function matching(q: Q, search: string) {
  // the escape is named: SQLite has none by default; lower() on both sides: PostgreSQL's LIKE minds case
  const pattern = `%${like_part(search.toLowerCase())}%`;
  return q
    .selectFrom('members')
    .where((eb) =>
      eb.or([
        eb('tel', '=', search),
        eb('invite_code', '=', search.toUpperCase()),
        sql<boolean>`${sql.ref('tel')} like ${pattern} escape '\\'`,
        sql<boolean>`lower(${sql.ref('nick_name')}) like ${pattern} escape '\\'`,
      ]),
    );
}

/** Members whose phone number or nickname holds the text, or whose invitation code it is; newest first. */
export async function search_members(
  q: Q,
  search: string,
  page: { limit: number; offset: number },
): Promise<{ rows: Member[]; total: number }> {
  const query = matching(q, search);
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    query.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return { rows, total: as_number(count?.n) };
}

export async function invitees_page(
  q: Q,
  inviter_id: number,
  page: { limit: number; offset: number },
): Promise<{ rows: Member[]; total: number }> {
  const query = q.selectFrom('members').where('inviter_id', '=', inviter_id);
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    query.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return { rows, total: as_number(count?.n) };
}

function ledger_of(q: Q, member_id: number, currency: LedgerCurrency | undefined) {
  let query = q.selectFrom('ledger').where('member_id', '=', member_id);
  if (currency) query = query.where('currency', '=', currency);
  return query;
}

/** A page of the member's ledger rows (one currency or both), newest first. */
export async function ledger_page(
  q: Q,
  member_id: number,
  currency: LedgerCurrency | undefined,
  page: { limit: number; offset: number },
): Promise<{ rows: LedgerRow[]; total: number }> {
  const query = ledger_of(q, member_id, currency);
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    query.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return { rows, total: as_number(count?.n) };
}

/** Up to `limit` of the member's ledger rows after the row `after_id`, oldest first (for the export). */
export function ledger_after(
  q: Q,
  member_id: number,
  currency: LedgerCurrency | undefined,
  after_id: number,
  limit: number,
): Promise<LedgerRow[]> {
  return ledger_of(q, member_id, currency).selectAll().where('id', '>', after_id).orderBy('id').limit(limit).execute();
}

/** The member's sessions used since `since` (the others have lapsed), latest use first. */
export function live_sessions(q: Q, member_id: number, since: number) {
  return q
    .selectFrom('sessions')
    .select(['id', 'created_at', 'last_seen_at'])
    .where('member_id', '=', member_id)
    .where('last_seen_at', '>=', since)
    .orderBy('last_seen_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Ends one of the member's sessions, or all of them; answers how many ended. */
export async function end_member_sessions(q: Q, member_id: number, session_id?: number): Promise<number> {
  let query = q.deleteFrom('sessions').where('member_id', '=', member_id);
  if (session_id !== undefined) query = query.where('id', '=', session_id);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
