// Operator accounts: made, disabled and enabled, given a new one-time password or a new second
// factor, given another role. The console's Operators page and the terminal commands call these
// same functions. Each change is decided on the row as it was read and written only while the row
// is still so (two admins acting at once change it once); `record` writes its audit row in the
// same transaction. A change that takes away what a session stands on (the account, its
// password, its second factor) ends the operator's sessions with it. The last admin who can sign
// in is neither disabled nor made staff: someone must be able to manage the console.
import type { Role } from '../../../../console/src/api/contract';
import { clear_tries } from '../../db/failures';
import { end_sessions_of_operator } from '../../db/operator_sessions';
import {
  count_active_admins,
  insert_operator,
  operator_by_id,
  operator_by_name,
  update_operator,
  type OperatorFields,
} from '../../db/operators';
import type { Operator } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { lock_key } from '../../db/locks';
import { hash_secret } from '../accounts/passwords';
import { random_password } from '../accounts/tokens';
import { refuse } from '../refusal';

export const ROLES: readonly Role[] = ['admin', 'staff'];
export const NAME_RULE = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;
export const BAD_NAME = '名称须为2到32位字母、数字、下划线、点、横线或汉字';
export const NAME_TAKEN = '该名称已被使用';
export const NO_OPERATOR = '操作员不存在';
export const CHANGED_MEANWHILE = '该操作员刚被其他人修改，请刷新后再试';
export const LAST_ADMIN = '至少要保留一名可用的管理员';

/** What a change did: its audit row's action, target and the values before and after. */
export interface OperatorChange {
  action: string;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export type RecordChange = (trx: Q, change: OperatorChange) => Promise<void>;

export interface OperatorsEnv {
  store: Store;
  now: () => number;
}

const target_of = (id: number) => `operator:${id}`;

export async function add_operator(
  env: OperatorsEnv,
  name: string,
  role: Role,
  record?: RecordChange,
): Promise<{ id: number; password: string }> {
  if (!NAME_RULE.test(name)) refuse(BAD_NAME);
  if (!ROLES.includes(role)) refuse('角色须为admin或staff');
  if (await operator_by_name(env.store.db, name)) refuse(NAME_TAKEN);
  const password = random_password(12);
  const pass_hash = await hash_secret(password);
  const now = env.now();
  const id = await env.store.transaction(async (trx) => {
    const made = await insert_operator(trx, { name, role, pass_hash }, now);
    if (made === undefined) refuse(NAME_TAKEN);
    await record?.(trx, { action: 'operator.add', target: target_of(made), before: null, after: { name, role } });
    return made;
  });
  return { id, password };
}

type Fields = Pick<OperatorFields, 'role' | 'disabled' | 'must_change'> & { second_factor?: boolean };

function shown(operator: Pick<Operator, 'role' | 'disabled' | 'must_change' | 'totp_sealed'>, keys: (keyof Fields)[]) {
  const all: Fields = {
    role: operator.role,
    disabled: operator.disabled as 0 | 1,
    must_change: operator.must_change as 0 | 1,
    second_factor: operator.totp_sealed !== null,
  };
  return Object.fromEntries(keys.map((key) => [key, all[key]]));
}

/**
 * Applies `set` to the operator as read now: refused when it changes nothing (`unchanged`), or when
 * it would leave no admin who can sign in; ends the sessions when `end_sessions`.
 */
async function change_operator(
  env: OperatorsEnv,
  id: number,
  change: {
    action: string;
    set: OperatorFields;
    /** Whether the row is already as `set` would make it: the refusal's message. */
    unchanged?: (operator: Operator) => string | null;
    end_sessions: boolean;
    clear_tries_too?: boolean;
  },
  record?: RecordChange,
): Promise<void> {
  const now = env.now();
  await env.store.transaction(async (trx) => {
    // changes of roles and accounts one after another, so the last admin is seen by both of two
    // admins acting at once (SQLite's write transactions are one after another anyway)
    await lock_key(trx, 'operators:admins');
    const operator = await operator_by_id(trx, id);
    if (!operator) refuse(NO_OPERATOR);
    const same = change.unchanged?.(operator);
    if (same) refuse(same);
    const after = { ...operator, ...change.set };
    const loses_admin = operator.role === 'admin' && !operator.disabled && (after.role !== 'admin' || after.disabled);
    if (loses_admin && (await count_active_admins(trx, id)) === 0) refuse(LAST_ADMIN);
    if (!(await update_operator(trx, id, operator, change.set, now))) refuse(CHANGED_MEANWHILE);
    if (change.end_sessions) await end_sessions_of_operator(trx, id, now);
    if (change.clear_tries_too) {
      await clear_tries(trx, 'operator_password', operator.name);
      await clear_tries(trx, 'operator_code', String(id));
    }
    const keys = (Object.keys(change.set) as (keyof OperatorFields)[])
      .map((key): keyof Fields | null =>
        key === 'totp_sealed' ? 'second_factor' : key === 'pass_hash' || key === 'totp_last_step' ? null : key,
      )
      .filter((key): key is keyof Fields => key !== null);
    await record?.(trx, {
      action: change.action,
      target: target_of(id),
      before: shown(operator, keys),
      after: shown({ ...operator, ...change.set, totp_sealed: after.totp_sealed }, keys),
    });
  });
}

export function set_disabled(env: OperatorsEnv, id: number, disabled: boolean, record?: RecordChange): Promise<void> {
  return change_operator(
    env,
    id,
    {
      action: disabled ? 'operator.disable' : 'operator.enable',
      set: { disabled: disabled ? 1 : 0 },
      unchanged: (operator) =>
        !!operator.disabled === disabled ? (disabled ? '该操作员已停用' : '该操作员未停用') : null,
      end_sessions: disabled,
    },
    record,
  );
}

export function set_role(env: OperatorsEnv, id: number, role: Role, record?: RecordChange): Promise<void> {
  if (!ROLES.includes(role)) refuse('角色须为admin或staff');
  // a session reads its operator's role on every request: it goes on under the new role
  return change_operator(
    env,
    id,
    {
      action: 'operator.role',
      set: { role },
      unchanged: (operator) => (operator.role === role ? '角色未改变' : null),
      end_sessions: false,
    },
    record,
  );
}

/**
 * A new one-time password (changed at the next sign-in), and with `second_factor` also a new second
 * factor set up then; the operator's sessions end and their failure windows are cleared.
 */
export async function reset_password(
  env: OperatorsEnv,
  id: number,
  options: { second_factor: boolean },
  record?: RecordChange,
): Promise<{ password: string }> {
  const password = random_password(12);
  const pass_hash = await hash_secret(password);
  await change_operator(
    env,
    id,
    {
      action: options.second_factor ? 'operator.reset' : 'operator.reset_password',
      set: { pass_hash, must_change: 1, ...(options.second_factor ? { totp_sealed: null, totp_last_step: 0 } : {}) },
      end_sessions: true,
      clear_tries_too: true,
    },
    record,
  );
  return { password };
}

/** A new second factor, set up at the next sign-in; the operator's sessions end. */
export function reset_second_factor(env: OperatorsEnv, id: number, record?: RecordChange): Promise<void> {
  return change_operator(
    env,
    id,
    {
      action: 'operator.reset_second_factor',
      set: { totp_sealed: null, totp_last_step: 0 },
      unchanged: (operator) => (operator.totp_sealed === null ? '该操作员尚未设置两步验证' : null),
      end_sessions: true,
      clear_tries_too: true,
    },
    record,
  );
}

export async function operator_id_of(env: OperatorsEnv, name: string): Promise<number> {
  const operator = await operator_by_name(env.store.db, name);
  if (!operator) refuse(`${NO_OPERATOR}：${name}`);
  return operator.id;
}
