// Signing in (name and password, a new password at the first sign-in, the second factor set up
// once and its code every time), the signed-in operator, signing out. A sign-in ticket carries the
// operator from one step to the next for a few minutes; only the last step starts the session.
import type { ConsoleOp, Role } from '../contract';

export interface SignedIn {
  name: string;
  role: Role;
  /** Sent back in the CSRF header on every later operation. */
  csrf: string;
}

/** What the operator does next: choose a new password, set up the second factor, or give its code. */
export type SignInNext = 'change_password' | 'set_up' | 'code';

export interface SignInStep {
  ticket: string;
  next: SignInNext;
}

export interface SetUp {
  /** The ticket of the confirming step (it carries the new secret, sealed). */
  ticket: string;
  /** The secret in base32, for typing it into an authenticator app. */
  secret: string;
  /** The otpauth:// address that the QR code carries. */
  uri: string;
}

export interface SessionOps {
  'session/sign_in': ConsoleOp<{ name: string; password: string }, SignInStep>;
  'session/change_password': ConsoleOp<{ ticket: string; password: string }, SignInStep>;
  'session/set_up': ConsoleOp<{ ticket: string }, SetUp>;
  'session/confirm_set_up': ConsoleOp<{ ticket: string; code: string }, SignedIn>;
  'session/code': ConsoleOp<{ ticket: string; code: string }, SignedIn>;
  /** The operator of the session cookie, or 401. */
  'session/me': ConsoleOp<Record<string, never>, SignedIn>;
  'session/sign_out': ConsoleOp<Record<string, never>, null>;
}
