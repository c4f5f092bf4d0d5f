// What an operator's change to content hands to its audit step: the fields that changed, before and
// after. The step runs inside the change's transaction, so the change and its audit row commit together.
import type { Q } from '../../db/store';

export interface Change {
  /** What was changed, e.g. "product:12". */
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export type RecordChange = (trx: Q, change: Change) => Promise<void>;

/** The fields whose values differ between `before` and `after` (compared as JSON), each side alone. */
export function changed_fields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {};
  const now: Record<string, unknown> = {};
  for (const key of Object.keys(after)) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    was[key] = before[key];
    now[key] = after[key];
  }
  return { before: was, after: now };
}
