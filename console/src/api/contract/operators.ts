// Operator accounts (admins only): the list, a new account with its one-time password, and the
// changes to one account. Every change is written to the audit log with its reason, if given.
import type { ConsoleOp, Role } from '../contract';

export interface OperatorListed {
  id: number;
  name: string;
  role: Role;
  disabled: boolean;
  /** Still on the one-time password. */
  must_change: boolean;
  second_factor: boolean;
  created_at: number;
  /** The last request of any of the operator's sessions. */
  last_seen_at: number | null;
}

type Change<B = object> = ConsoleOp<B & { id: number; reason?: string }, null>;

export interface OperatorOps {
  'operators/list': ConsoleOp<Record<string, never>, { rows: OperatorListed[] }>;
  'operators/add': ConsoleOp<{ name: string; role: Role; reason?: string }, { id: number; password: string }>;
  'operators/disable': Change;
  'operators/enable': Change;
  'operators/reset_password': ConsoleOp<{ id: number; reason?: string }, { password: string }>;
  'operators/reset_second_factor': Change;
  'operators/set_role': Change<{ role: Role }>;
}
