// What the operator's list commands print: one line per row, the numbers the other commands take
// first, amounts written as everywhere else ("21.00 ZEL"), times in China time; and the audit row of
// a command's step.
import { insert_audit, type AuditEntry } from '../db/audit_log';
import type { Q } from '../db/store';
import { format_amount, UNITS_PER_WHOLE } from '../domain/money';

/** At most this many rows are printed, the oldest first: the ones waiting longest. */
export const LIST_LIMIT = 100;

/** "21.00 ZEL" for an amount in units. */
export function zel(units: number): string {
  return `${format_amount(units)} ZEL`;
}

/** "10.00 ZEL" for whole ZEL. */
export function whole_zel(num: number): string {
  return zel(num * UNITS_PER_WHOLE);
}

/** A status argument: one of the states, or the default when none is given. */
export function state_arg<S extends number>(text: string | undefined, names: Record<S, string>, fallback: S): S {
  if (text === undefined) return fallback;
  const state = Number(text) as S;
  if (!/^\d+$/.test(text) || !(state in names)) {
    const known = Object.entries<string>(names).map(([value, name]) => `${value} ${name}`);
    throw new Error(`状态无效：${text}（可选：${known.join('，')}）`);
  }
  return state;
}

/** The heading and the lines of a list, or the words that say it is empty. */
export function listing(title: string, total: number, lines: string[]): string {
  if (total === 0) return `${title}：无`;
  const shown = total > lines.length ? `，显示最早的${lines.length}条` : '';
  return [`${title}：共${total}条${shown}`, ...lines].join('\n');
}

/** Who the audit log names for a terminal command's step. */
export const TERMINAL_OPERATOR = '终端命令';

/** The audit row of a terminal command's step, written in the step's own transaction. */
export function terminal_audit(trx: Q, entry: Omit<AuditEntry, 'operator_id' | 'operator_name'>, now: number) {
  return insert_audit(trx, { ...entry, operator_id: null, operator_name: TERMINAL_OPERATOR }, now);
}
