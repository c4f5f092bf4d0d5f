// Operator steps on members' accounts: freeze one (its every request then answers code 4 until
// another member pays for its unsealing) and unfreeze one without payment.
import { load_config } from '../config';
import { member_by_tel } from '../db/members';
import type { Store } from '../db/store';
import { parse_shown_amount } from '../domain/money';
import { is_tel } from '../domain/rules';
import { freeze_account, unfreeze_account } from '../domain/mine/unsealing';
import type { OperatorCommand } from './command';
import { zel } from './listing';

async function member_id_of(store: Store, tel: string | undefined): Promise<number> {
  const failure = is_tel(tel);
  if (failure) throw new Error(`${failure}: ${tel ?? ''}`);
  const member = await member_by_tel(store.db, tel!.trim());
  if (!member) throw new Error(`该手机号未注册: ${tel}`);
  return member.id;
}

function amount_arg(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const units = parse_shown_amount(text);
  if (units === null) throw new Error(`${name}无效：${text}（金额，最多两位小数）`);
  return units;
}

export const freeze: OperatorCommand = {
  usage: 'PHONE [ZEL [QUOTA]]   (解封价格；默认 UNSEAL_ZEL、UNSEAL_SELL_LIMIT)',
  async run(store, args, now) {
    const [tel, zel_arg, quota_arg] = args;
    const member_id = await member_id_of(store, tel);
    const config = load_config();
    const price = {
      balance: amount_arg(zel_arg, config.unseal_zel, 'ZEL'),
      sell_limit: amount_arg(quota_arg, config.unseal_sell_limit, 'QUOTA'),
    };
    if (!(await freeze_account(store, member_id, price, now))) throw new Error(`账号已被冻结: ${tel}`);
    return `已冻结 ${tel}（解封价格 ${zel(price.balance)}，交易额度 ${zel(price.sell_limit)}）`;
  },
};

export const unfreeze: OperatorCommand = {
  usage: 'PHONE',
  async run(store, args, now) {
    const member_id = await member_id_of(store, args[0]);
    if (!(await unfreeze_account(store, member_id, now))) throw new Error(`账号未被冻结: ${args[0]}`);
    return `已解冻 ${args[0]}`;
  },
};

export const account_commands: Record<string, OperatorCommand> = { freeze, unfreeze };
