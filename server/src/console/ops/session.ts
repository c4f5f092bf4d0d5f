// The signed-in operator and signing out.
import { console_operation } from '../operation';
import { end_console_session } from '../session';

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
    await end_console_session(ctx.services.store.db, ctx.request, ctx.reply, ctx.operator.session_id, ctx.now());
    return null;
  },
);
