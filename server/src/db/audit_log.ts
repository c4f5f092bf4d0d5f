// The audit log's rows: written in the transaction of the change they record, read with filters.
// Nothing here updates or deletes a row (the table's triggers would refuse it anyway).
import type { AuditRow } from '../../../console/src/api/contract/audit';
import { as_number } from './rows';
import type { Q } from './store';

/**
 * Turns a recorded change into one log row and reads rows back a page at a time. The states before
 * and after are serialized to JSON text on the way in and handed out as that text, so a reader has
 * to parse them. The insert uses whatever handle it is given, so the caller must pass its
 * transaction for the row to share the change's fate.
 */
export interface AuditEntry {
  /** Null for a terminal command. */
  operator_id: number | null;
  operator_name: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  reason?: string;
}

/**
 * Undefined and null both become a database NULL, but other empty values are kept: 0 is stored as
 * "0" and false as "false".
 */
const json_or_null = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

export async function insert_audit(db: Q, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now,
      operator_id: entry.operator_id,
      operator_name: entry.operator_name,
      action: entry.action,
      target: entry.target,
      before_json: json_or_null(entry.before),
      after_json: json_or_null(entry.after),
      reason: entry.reason ?? '',
    })
    .execute();
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  target?: string;
  from?: number;
  to?: number;
}

export async function audit_page(
  db: Q,
  filter: AuditFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  let query = db.selectFrom('audit_log');
  // An empty text counts as no filter, as it does for action and target.
  if (filter.operator) query = query.where('operator_name', '=', filter.operator);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.target) query = query.where('target', '=', filter.target);
  // Compared with undefined so that a bound of 0 still applies. The range is half open: from 100
  // to 200 takes 100 through 199, and adjoining ranges share no row.
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  // Counted before offset and limit are added, so the total spans all pages of the same filter.
  const { total } = await query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  // Ordering by the unique id keeps pages steady even where several rows share one time.
  const rows = await query
    .select(['id', 'at', 'operator_name', 'action', 'target', 'before_json', 'after_json', 'reason'])
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return {
    total: as_number(total),
    rows: rows.map((row) => ({
      id: row.id,
      at: row.at,
      operator: row.operator_name,
      action: row.action,
      target: row.target,
      before: row.before_json,
      after: row.after_json,
      reason: row.reason,
    })),
  };
}
