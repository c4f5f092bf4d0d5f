// Handling a member's complaint about a balloon, once: dismiss it, hide the balloon (it no longer
// flies), or freeze the owner's account (an admin's step, through the same freeze as the terminal's
// `freeze`). The complaint's state, the step and its audit row commit in one transaction; of
// operators acting on one complaint at the same instant, one decides (a conditional update).
import { close_complaint, complaint_by_id, hide_balloon } from '../../db/console_complaints';
import type { ComplaintOutcome } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { freeze_account, type UnsealPrice } from '../mine/unsealing';
import { refuse } from '../refusal';
import type { RecordChange } from './change';

export const COMPLAINT_MISSING = '投诉不存在';
export const COMPLAINT_HANDLED = '该投诉已处理';
export const OWNER_FROZEN = '该会员已被冻结';

export type ComplaintStep = 'dismiss' | 'hide' | 'freeze';

const OUTCOMES: Record<ComplaintStep, ComplaintOutcome> = { dismiss: 'dismissed', hide: 'hidden', freeze: 'frozen' };

export async function handle_complaint(
  store: Store,
  input: { id: number; step: ComplaintStep; unseal_price: UnsealPrice },
  now: number,
  record: RecordChange,
): Promise<ComplaintOutcome> {
  const complaint = await complaint_by_id(store.db, input.id);
  if (!complaint) refuse(COMPLAINT_MISSING);
  if (complaint.status !== 0) refuse(COMPLAINT_HANDLED);
  const outcome = OUTCOMES[input.step];
  const target = `complaint:${complaint.id}`;
  // the complaint closes first inside the step's transaction: a second operator's step stops there
  const close = async (trx: Q, extra: Record<string, unknown>) => {
    if (!(await close_complaint(trx, complaint.id, outcome, now))) refuse(COMPLAINT_HANDLED);
    await record(trx, {
      target,
      before: { status: 'waiting' },
      after: { outcome, balloon_id: complaint.balloon_id, owner_id: complaint.owner_id, ...extra },
    });
  };
  if (input.step === 'freeze') {
    const frozen = await freeze_account(store, complaint.owner_id, input.unseal_price, now, (trx, price) =>
      close(trx, { unseal_price: price }),
    );
    if (!frozen) {
      // frozen already (by another step): the complaint may still be hidden or dismissed
      const again = await complaint_by_id(store.db, complaint.id);
      refuse(again?.status === 0 ? OWNER_FROZEN : COMPLAINT_HANDLED);
    }
    return outcome;
  }
  await store.transaction(async (trx) => {
    await close(trx, {});
    if (input.step === 'hide') await hide_balloon(trx, complaint.balloon_id, now);
  });
  return outcome;
}
