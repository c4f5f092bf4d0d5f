// Signing in (password, then the second factor), the signed-in operator, signing out.
import type { ConsoleOp, Role } from '../contract';

export interface SignedIn {
  name: string;
  role: Role;
  /** Sent back in the CSRF header on every later operation. */
  csrf: string;
}

export interface SessionOps {
  /** The operator of the session cookie, or 401. */
  'session/me': ConsoleOp<Record<string, never>, SignedIn>;
  'session/sign_out': ConsoleOp<Record<string, never>, null>;
}
