// Signing in to the console, step by step: the name and password; a new password while the
// account is on its one-time password; the second factor set up when there is none; its code.
// A signed ticket carries the operator from one step to the next: it lapses after a few minutes
// and as soon as the account changes (a new password, a second factor set up, disabled), so each
// step can be taken only from the state it was issued for. Password and code guesses are under
// the failure window; a code is taken once.
import type { SignInNext } from '../../../../console/src/api/contract/session';
import { password_problem } from '../../../../console/src/api/password_rule';
import type { AuditEntry } from '../../db/audit_log';
import { insert_audit } from '../../db/audit_log';
import {
  operator_by_id,
  operator_by_name,
  replace_password,
  set_second_factor,
  take_code_step,
} from '../../db/operators';
import type { Operator } from '../../db/schema';
import type { Store } from '../../db/store';
import { ConsoleRefusal } from '../../console/refusal';
import { sha256 } from '../accounts/tokens';
import { dummy_hash, hash_secret, verify_secret } from '../accounts/passwords';
import type { ConsoleKeys } from './console_keys';
import { code_step, new_totp_secret, totp_uri } from './totp';
import { guarded } from './tries';

export const TICKET_MS = 10 * 60_000;

export const WRONG_PASSWORD = '名称或密码错误';
export const PASSWORD_LOCKED = '密码错误次数过多，请1小时后再试';
export const DISABLED = '此账号已停用，请联系管理员';
export const TICKET_LAPSED = '登录步骤已过期，请重新输入名称和密码';
export const WRONG_CODE = '验证码错误，请查看验证器中的最新验证码';
export const CODE_LOCKED = '验证码错误次数过多，请1小时后再试';
export const CODE_USED = '此验证码已使用，请等待下一个验证码';
export const BAD_CODE = '验证码须为6位数字';
export const SAME_PASSWORD = '新密码不能与原密码相同';

export interface SignInEnv {
  store: Store;
  keys: ConsoleKeys;
  now: () => number;
}

interface Ticket {
  /** The operator. */
  o: number;
  /** Until when the ticket holds. */
  x: number;
  /** The account's state it was issued for. */
  b: string;
  /** The second factor's new secret, sealed (set-up only). */
  s?: string;
}

/** The account's state that a ticket is bound to: any change of it ends the ticket. */
function state_of(operator: Operator): string {
  return sha256(
    [operator.pass_hash, operator.totp_sealed ?? '', operator.must_change, operator.disabled].join('|'),
  ).slice(0, 24);
}

function next_of(operator: Operator): SignInNext {
  if (operator.must_change) return 'change_password';
  return operator.totp_sealed === null ? 'set_up' : 'code';
}

function issue(env: SignInEnv, operator: Operator, sealed?: string): string {
  const ticket: Ticket = { o: operator.id, x: env.now() + TICKET_MS, b: state_of(operator) };
  if (sealed) ticket.s = sealed;
  return env.keys.sign(ticket);
}

/** The ticket's operator, still in the state the ticket was issued for and at step `next`. */
async function ticket_operator(
  env: SignInEnv,
  text: string,
  next: SignInNext,
): Promise<{ operator: Operator; ticket: Ticket }> {
  const ticket = env.keys.verify(text) as Ticket | null;
  if (!ticket || typeof ticket.o !== 'number' || typeof ticket.x !== 'number' || ticket.x <= env.now())
    throw new ConsoleRefusal(401, TICKET_LAPSED);
  const operator = await operator_by_id(env.store.db, ticket.o);
  if (!operator || operator.disabled || ticket.b !== state_of(operator) || next_of(operator) !== next)
    throw new ConsoleRefusal(401, TICKET_LAPSED);
  return { operator, ticket };
}

const as_actor = (operator: Operator): Pick<AuditEntry, 'operator_id' | 'operator_name'> => ({
  operator_id: operator.id,
  operator_name: operator.name,
});

/** Step 1: the name and the password. */
export async function sign_in_password(
  env: SignInEnv,
  name: string,
  password: string,
): Promise<{ ticket: string; next: SignInNext }> {
  const operator = await operator_by_name(env.store.db, name);
  return guarded(env.store, {
    kind: 'operator_password',
    subject: name,
    now: env.now,
    locked: PASSWORD_LOCKED,
    // an unknown name takes as long as a wrong password
    check: async () => (await verify_secret(password, operator?.pass_hash ?? (await dummy_hash()))) && !!operator,
    wrong: WRONG_PASSWORD,
    proven: () => {
      if (!operator || operator.disabled) throw new ConsoleRefusal(403, DISABLED);
      return Promise.resolve({ ticket: issue(env, operator), next: next_of(operator) });
    },
  });
}

/** Step 2, on the one-time password: the operator's own password. */
export async function choose_password(
  env: SignInEnv,
  ticket_text: string,
  password: string,
): Promise<{ ticket: string; next: SignInNext }> {
  const { operator } = await ticket_operator(env, ticket_text, 'change_password');
  const problem = password_problem(password);
  if (problem) throw new ConsoleRefusal(400, problem);
  if (await verify_secret(password, operator.pass_hash)) throw new ConsoleRefusal(400, SAME_PASSWORD);
  const new_hash = await hash_secret(password);
  const now = env.now();
  await env.store.transaction(async (trx) => {
    const replaced = await replace_password(
      trx,
      operator.id,
      { old_hash: operator.pass_hash, new_hash, must_change: 0 },
      now,
    );
    if (!replaced) throw new ConsoleRefusal(401, TICKET_LAPSED);
    await insert_audit(
      trx,
      { ...as_actor(operator), action: 'operator.change_password', target: `operator:${operator.id}` },
      now,
    );
  });
  const changed = { ...operator, pass_hash: new_hash, must_change: 0 };
  return { ticket: issue(env, changed), next: next_of(changed) };
}

/** Step 3, without a second factor: a new secret, to be confirmed by its first code. */
export async function start_set_up(
  env: SignInEnv,
  ticket_text: string,
): Promise<{ ticket: string; secret: string; uri: string }> {
  const { operator } = await ticket_operator(env, ticket_text, 'set_up');
  const secret = new_totp_secret();
  const sealed = env.keys.seal_secret(secret, operator.id);
  return { ticket: issue(env, operator, sealed), secret, uri: totp_uri(operator.name, secret) };
}

function checked_code(code: string): string {
  if (!/^\d{6}$/.test(code)) throw new ConsoleRefusal(400, BAD_CODE);
  return code;
}

/** Step 3, confirmed: the first code of the new secret sets it up. Answers the operator. */
export async function confirm_set_up(env: SignInEnv, ticket_text: string, code: string): Promise<Operator> {
  checked_code(code);
  const { operator, ticket } = await ticket_operator(env, ticket_text, 'set_up');
  if (!ticket.s) throw new ConsoleRefusal(401, TICKET_LAPSED);
  const sealed = ticket.s;
  return code_guarded(env, operator, sealed, code, async (step) => {
    const now = env.now();
    await env.store.transaction(async (trx) => {
      if (!(await set_second_factor(trx, operator.id, sealed, step, now))) throw new ConsoleRefusal(401, TICKET_LAPSED);
      await insert_audit(
        trx,
        { ...as_actor(operator), action: 'operator.set_up_second_factor', target: `operator:${operator.id}` },
        now,
      );
    });
    return operator;
  });
}

/** Step 4: the second factor's code, each taken once. Answers the operator. */
export async function sign_in_code(env: SignInEnv, ticket_text: string, code: string): Promise<Operator> {
  checked_code(code);
  const { operator } = await ticket_operator(env, ticket_text, 'code');
  const sealed = operator.totp_sealed!;
  return code_guarded(env, operator, sealed, code, async (step) => {
    if (!(await take_code_step(env.store.db, operator.id, sealed, step))) throw new ConsoleRefusal(400, CODE_USED);
    return operator;
  });
}

/**
 * A code of the sealed secret checked under the operator's failure window for codes; `proven`
 * runs with the code's time step once it is right.
 */
function code_guarded<T>(
  env: SignInEnv,
  operator: Operator,
  sealed: string,
  code: string,
  proven: (step: number) => Promise<T>,
): Promise<T> {
  const secret = env.keys.open_secret(sealed, operator.id);
  let step: number | null = null;
  return guarded(env.store, {
    kind: 'operator_code',
    subject: String(operator.id),
    now: env.now,
    locked: CODE_LOCKED,
    check: () => Promise.resolve((step = code_step(operator.name, secret, code, env.now())) !== null),
    wrong: WRONG_CODE,
    proven: () => proven(step!),
  });
}
