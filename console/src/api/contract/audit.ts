// The audit log: read with filters, never changed.
import type { ConsoleOp } from '../contract';

export interface AuditRow {
  id: number;
  at: number;
  operator: string;
  action: string;
  target: string;
  /** JSON texts of the values before and after the change, or null. */
  before: string | null;
  after: string | null;
  reason: string;
}

export interface AuditOps {
  'audit/list': ConsoleOp<
    { operator?: string; action?: string; target?: string; from?: number; to?: number; page: number },
    { rows: AuditRow[]; total: number }
  >;
}
