// Operator steps on members' accounts: freeze one (its every request then answers code 4 until
// another member pays for its unsealing) and unfreeze one without payment. The console's actions
// take the same steps; each writes its audit row in the step's transaction.
import type { ServerConfig } from '../config';
import type { AuditEntry } from '../db/audit_log';
import { member_by_tel } from '../db/members';
import type { Store } from '../db/store';
import { load_config } from '../config';
import { format_amount, parse_shown_amount } from '../domain/money';
import { refuse } from '../domain/refusal';
import { is_tel } from '../domain/rules';
import { freeze_account, unfreeze_account, type UnsealPrice } from '../domain/mine/unsealing';
import type { OperatorCommand } from './command';
import { terminal_audit, zel } from './listing';

type AuditFields = Omit<AuditEntry, 'operator_id' | 'operator_name'>;

/**
 * Turns the phone argument into a member id, throwing where the operator mistyped it or nobody
 * registered it. is_tel answers the failure text itself, so a truthy result is the error.
 */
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
  if (units === null) refuse(`${name}无效：${text}（金额，最多两位小数）`);
  return units;
}

/** The unsealing price of a freeze: the amounts given ("100.00"), else the settings' (UNSEAL_ZEL, UNSEAL_SELL_LIMIT). */
export function unseal_price(
  config: Pick<ServerConfig, 'unseal_zel' | 'unseal_sell_limit'>,
  zel_text: string | undefined,
  quota_text: string | undefined,
): UnsealPrice {
  return {
    balance: amount_arg(zel_text, config.unseal_zel, 'ZEL'),
    sell_limit: amount_arg(quota_text, config.unseal_sell_limit, 'QUOTA'),
  };
}

const shown = (price: UnsealPrice) => ({
  balance: format_amount(price.balance),
  sell_limit: format_amount(price.sell_limit),
});

/** The audit row of a freeze: the flag, and the price it now takes to unseal. */
export function freeze_audit(member_id: number, price: UnsealPrice, reason = ''): AuditFields {
  return {
    action: 'member/freeze',
    target: `member:${member_id}`,
    before: { frozen: false },
    after: { frozen: true, ...shown(price) },
    reason,
  };
}

/** The audit row of an unfreeze: the freeze's price that no one paid. */
export function unfreeze_audit(member_id: number, price: UnsealPrice, reason = ''): AuditFields {
  return {
    action: 'member/unfreeze',
    target: `member:${member_id}`,
    before: { frozen: true, ...shown(price) },
    after: { frozen: false },
    reason,
  };
}

export const freeze: OperatorCommand = {
  usage: 'PHONE [ZEL [QUOTA]]   (解封价格；默认 UNSEAL_ZEL、UNSEAL_SELL_LIMIT)',
  async run(store, args, now) {
    const [tel, zel_arg, quota_arg] = args;
    const member_id = await member_id_of(store, tel);
    const price = unseal_price(load_config(), zel_arg, quota_arg);
    const frozen = await freeze_account(store, member_id, price, now, (trx) =>
      terminal_audit(trx, freeze_audit(member_id, price), now),
    );
    if (!frozen) throw new Error(`账号已被冻结: ${tel}`);
    return `已冻结 ${tel}（解封价格 ${zel(price.balance)}，交易额度 ${zel(price.sell_limit)}）`;
  },
};

export const unfreeze: OperatorCommand = {
  usage: 'PHONE',
  async run(store, args, now) {
    const member_id = await member_id_of(store, args[0]);
    const thawed = await unfreeze_account(store, member_id, now, (trx, price) =>
      terminal_audit(trx, unfreeze_audit(member_id, price), now),
    );
    if (!thawed) throw new Error(`账号未被冻结: ${args[0]}`);
    return `已解冻 ${args[0]}`;
  },
};

/**
 * The keys are the words typed on the command line.
 */
export const account_commands: Record<string, OperatorCommand> = { freeze, unfreeze };
