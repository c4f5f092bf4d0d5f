// What the content areas' operations share: the server's own address for pictures, amounts read
// from text, and the audit step that writes a change's row inside its transaction.
import type { ConsoleContext } from '../operation';
import type { RecordChange } from '../../domain/content/change';
import { parse_amount } from '../../domain/money';
import { base_url } from '../../operations';
import { ConsoleRefusal } from '../refusal';

export function picture_base(ctx: ConsoleContext): string {
  return base_url(ctx.services.config.public_url, ctx.request);
}

/** An amount of ZEL written with at most four decimals, e.g. "30" or "12.5". */
export function amount(name: string, text: string): number {
  const units = parse_amount(text);
  if (units === null) throw new ConsoleRefusal(400, `${name}须为金额（最多4位小数）`);
  return units;
}

/** The audit step of a change: the action's name, the reason given, the change's own values. */
export function audit_step(ctx: ConsoleContext, action: string, reason = ''): RecordChange {
  return (trx, change) => ctx.audit(trx, { action, reason, ...change });
}
