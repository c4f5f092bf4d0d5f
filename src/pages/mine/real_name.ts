// The real-name page without a screen: the checks of its entries and the outside step's address.
import type { NumericCode } from '@/api';
import { rg_w } from '@/shell/rules';

export interface RealNameEntries {
  name: string;
  account: string;
  sfz: string;
}

/** Until the real-name record says otherwise, the member pays first. */
export const PAY_FIRST = 0;
/** 1: an earlier attempt exists; straight to the face check. */
export const FACE_CHECK = 1;

/** 1 when the record says so; any other value counts as 0. */
export function real_name_status(status: NumericCode | null | undefined): number {
  return Number(status) === FACE_CHECK ? FACE_CHECK : PAY_FIRST;
}

export function button_text(status: number): string {
  return status === FACE_CHECK ? '扫脸认证' : '支付扫脸认证';
}

/** The first failing rule's message, in the order name, account, ID number; false when all pass. */
export function entries_problem(entries: RealNameEntries): false | string {
  return rg_w.is_real_name(entries.name) || rg_w.is_zfb(entries.account) || rg_w.is_sfz(entries.sfz);
}

/**
 * The outside step: the API base, "Pay/scorder?" (pay first) or "Ali/sf?" (face check), then the
 * query `u_id`, `name`, `sfz`, `account` percent-encoded as one component, so its "=" and "&" are
 * encoded too. The values go in as entered.
 */
export function real_name_address(base: string, status: number, u_id: string, entries: RealNameEntries): string {
  const step = status === FACE_CHECK ? 'Ali/sf?' : 'Pay/scorder?';
  const query = `u_id=${u_id}&name=${entries.name}&sfz=${entries.sfz}&account=${entries.account}`;
  return base + step + encodeURIComponent(query);
}

/** How long the blocking notice stays before the member is sent to my page. */
export const OUTSIDE_STEP_MS = 10000;
