// The console's operator accounts from the terminal: the first admin is made here, and an admin
// who lost their password or phone is let in again. The same functions as the console's Operators
// page; each step writes its audit row (by "终端命令") in its own transaction.
import { insert_audit } from '../db/audit_log';
import type { Store } from '../db/store';
import {
  add_operator,
  operator_id_of,
  reset_password,
  set_disabled,
  type RecordChange,
} from '../domain/console/operators';
import type { OperatorCommand } from './command';

export const TERMINAL = '终端命令';

const by_terminal =
  (now: number): RecordChange =>
  (trx, change) =>
    insert_audit(trx, { ...change, operator_id: null, operator_name: TERMINAL }, now);

const env_of = (store: Store, now: number) => ({ store, now: () => now });

function name_arg(name: string | undefined): string {
  if (!name) throw new Error('缺少操作员名称');
  return name;
}

export const add_operator_command: OperatorCommand = {
  usage: 'NAME admin|staff   (打印一次性密码，首次登录时须修改)',
  async run(store, args, now) {
    const name = name_arg(args[0]);
    const role = args.length > 1 ? args[1] : '';
    if (role !== 'admin' && role !== 'staff') throw new Error(`角色须为 admin 或 staff：${role}`);
    const made = await add_operator(env_of(store, now), name, role, by_terminal(now));
    return `已添加操作员 ${name}（${role}），一次性密码：${made.password}\n首次登录 /console/ 时须修改密码并设置两步验证。`;
  },
};

export const reset_operator_command: OperatorCommand = {
  usage: 'NAME   (新的一次性密码，清除两步验证，结束其会话)',
  async run(store, args, now) {
    const name = name_arg(args[0]);
    const env = env_of(store, now);
    const id = await operator_id_of(env, name);
    const { password } = await reset_password(env, id, { second_factor: true }, by_terminal(now));
    return `已重置操作员 ${name}，一次性密码：${password}\n下次登录时须修改密码并重新设置两步验证。`;
  },
};

export const disable_operator_command: OperatorCommand = {
  usage: 'NAME   (停用账号，结束其会话)',
  async run(store, args, now) {
    const name = name_arg(args[0]);
    const env = env_of(store, now);
    await set_disabled(env, await operator_id_of(env, name), true, by_terminal(now));
    return `已停用操作员 ${name}`;
  },
};

export const operator_commands: Record<string, OperatorCommand> = {
  'add-operator': add_operator_command,
  'reset-operator': reset_operator_command,
  'disable-operator': disable_operator_command,
};
