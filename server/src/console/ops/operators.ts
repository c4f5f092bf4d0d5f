// Operator accounts, for admins: the same functions as the terminal commands, each change with
// its audit row (the reason, if given) in the change's own transaction.
import { list_operators } from '../../db/operators';
import {
  add_operator,
  reset_password,
  reset_second_factor,
  ROLES,
  set_disabled,
  set_role,
  type OperatorChange,
  type RecordChange,
} from '../../domain/console/operators';
import type { BodyReader } from '../body';
import { console_operation, type ConsoleContext } from '../operation';

/**
 * Each operation reads its fields, calls one function of the domain or database layer, and leaves
 * the rules about accounts to it. The domain functions receive a small environment of store and
 * clock built by env_of, plus a callback from recorded that they run with their transaction. All
 * operations here require the admin role. Handlers that have nothing to report return null, while
 * adding an operator and resetting a password pass the domain function's result back.
 */
const env_of = (ctx: ConsoleContext) => ({ store: ctx.services.store, now: ctx.now });

/**
 * Fixes the request context and the reason first and returns the function that the domain layer
 * later calls with its transaction and the change. Writing through that trx ties the audit row to
 * the change; reason is spread last, so it wins over a field of the same name.
 */
const recorded =
  (ctx: ConsoleContext, reason: string | undefined): RecordChange =>
  (trx, change: OperatorChange) =>
    ctx.audit(trx, { ...change, reason });

/**
 * Fields shared by the operations on an existing operator; set_role spreads them and adds the
 * role.
 */
const change = (body: BodyReader) => ({
  id: body.int('id', 1, Number.MAX_SAFE_INTEGER),
  reason: body.optional_text('reason', 200),
});

export const operators_list = console_operation(
  'operators/list',
  'admin',
  () => ({}),
  async (ctx) => ({ rows: await list_operators(ctx.services.store.db) }),
);

export const operators_add = console_operation(
  'operators/add',
  'admin',
  (body) => ({
    name: body.text('name', 32),
    role: body.choice('role', ROLES),
    reason: body.optional_text('reason', 200),
  }),
  (ctx, { name, role, reason }) => add_operator(env_of(ctx), name, role, recorded(ctx, reason)),
);

/**
 * Disabling and enabling are the same call with a different flag, so both go through the same
 * checks in set_disabled.
 */
export const operators_disable = console_operation('operators/disable', 'admin', change, async (ctx, body) => {
  await set_disabled(env_of(ctx), body.id, true, recorded(ctx, body.reason));
  return null;
});

export const operators_enable = console_operation('operators/enable', 'admin', change, async (ctx, body) => {
  await set_disabled(env_of(ctx), body.id, false, recorded(ctx, body.reason));
  return null;
});

/**
 * The result is returned to the caller, so an await followed by null, as in the neighbouring
 * handlers, would lose it. second_factor: false limits this request to the password; the second
 * factor has its own operation below.
 */
export const operators_reset_password = console_operation('operators/reset_password', 'admin', change, (ctx, body) =>
  reset_password(env_of(ctx), body.id, { second_factor: false }, recorded(ctx, body.reason)),
);

export const operators_reset_second_factor = console_operation(
  'operators/reset_second_factor',
  'admin',
  change,
  async (ctx, body) => {
    await reset_second_factor(env_of(ctx), body.id, recorded(ctx, body.reason));
    return null;
  },
);

/**
 * The role is checked against ROLES, the same list that adding an operator uses, so both accept
 * the same values.
 */
export const operators_set_role = console_operation(
  'operators/set_role',
  'admin',
  (body) => ({ ...change(body), role: body.choice('role', ROLES) }),
  async (ctx, body) => {
    await set_role(env_of(ctx), body.id, body.role, recorded(ctx, body.reason));
    return null;
  },
);
