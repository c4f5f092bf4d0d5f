// Signing in step by step (domain/console/sign_in.ts), the signed-in operator, signing out. Only
// the step that proves the second factor starts the session and sets the cookie.
import type { SignedIn } from '../../../../console/src/api/contract/session';
import type { Operator } from '../../db/schema';
import {
  choose_password,
  confirm_set_up,
  sign_in_code,
  sign_in_password,
  start_set_up,
  type SignInEnv,
} from '../../domain/console/sign_in';
import { console_operation, type OpenContext } from '../operation';
import { end_console_session, start_console_session } from '../session';

/**
 * Sign-in runs as a chain of open operations: the name and password come first, and later steps
 * carry a ticket in place of a session. Choosing a password and starting the set-up return the
 * domain function's result as it is. Confirming the set-up and entering a code yield an operator,
 * whom started turns into a session. From then on, session/me reports who is signed in and
 * session/sign_out ends that session.
 */
const env_of = (ctx: OpenContext): SignInEnv => ({
  store: ctx.services.store,
  keys: ctx.services.console_keys,
  now: ctx.now,
});

/**
 * Creates the session through the request and reply, then returns the CSRF token in the body along
 * with the name and role. Call it only with an operator returned by a completed second-factor
 * step, since it checks nothing itself.
 */
async function started(ctx: OpenContext, operator: Operator): Promise<SignedIn> {
  const csrf = await start_console_session(ctx.services.store.db, ctx.request, ctx.reply, operator.id, ctx.now());
  return { name: operator.name, role: operator.role, csrf };
}

export const session_sign_in = console_operation(
  'session/sign_in',
  'open',
  (body) => ({ name: body.text('name', 32), password: body.text('password', 64) }),
  (ctx, { name, password }) => sign_in_password(env_of(ctx), name, password),
);

export const session_change_password = console_operation(
  'session/change_password',
  'open',
  (body) => ({ ticket: body.text('ticket', 2000), password: body.text('password', 200) }),
  (ctx, { ticket, password }) => choose_password(env_of(ctx), ticket, password),
);

export const session_set_up = console_operation(
  'session/set_up',
  'open',
  (body) => ({ ticket: body.text('ticket', 2000) }),
  (ctx, { ticket }) => start_set_up(env_of(ctx), ticket),
);

export const session_confirm_set_up = console_operation(
  'session/confirm_set_up',
  'open',
  (body) => ({ ticket: body.text('ticket', 2000), code: body.text('code', 16) }),
  async (ctx, { ticket, code }) => started(ctx, await confirm_set_up(env_of(ctx), ticket, code)),
);

export const session_code = console_operation(
  'session/code',
  'open',
  (body) => ({ ticket: body.text('ticket', 2000), code: body.text('code', 16) }),
  async (ctx, { ticket, code }) => started(ctx, await sign_in_code(env_of(ctx), ticket, code)),
);

/**
 * Gives back the CSRF token of the current session, so a reloaded page can obtain it again without
 * a new sign-in.
 */
export const session_me = console_operation(
  'session/me',
  'session',
  () => ({}),
  (ctx) => {
    const { name, role } = ctx.operator;
    return Promise.resolve({ name, role, csrf: ctx.csrf });
  },
);

export const session_sign_out = console_operation(
  'session/sign_out',
  'operator',
  () => ({}),
  async (ctx) => {
    // The session id comes from the signed-in operator in the context, not from the body, so a
    // request can end just its own session.
    await end_console_session(ctx.services.store.db, ctx.request, ctx.reply, ctx.operator.session_id, ctx.now());
    return null;
  },
);
