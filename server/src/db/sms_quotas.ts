// Hourly allowances of SMS codes per client address and per session, kept in the database so every
// server process counts the same codes. One counter row per subject: a code is taken by one
// conditional update (the row's count below the cap, or its hour over, which opens a new window at
// this code) and the changed row decides, so simultaneous requests never take more than the cap.
// A code that is not sent after all (another limit refused it, the sender failed) is given back.
import type { SmsQuotaTable } from './schema';
import { StoreBusy, type Q } from './store';

export type QuotaScope = SmsQuotaTable['scope'];

export const QUOTA_WINDOW_MS = 3600 * 1000;

export interface QuotaOf {
  scope: QuotaScope;
  subject: string;
  cap: number;
}

/** A code taken from an allowance: the window it counts in, to give it back there. */
export interface TakenCode {
  scope: QuotaScope;
  subject: string;
  window_start: number;
}

/** Takes a code from the allowance; answers it, or the ms until the full window ends. */
export async function take_code(q: Q, quota: QuotaOf, now: number): Promise<TakenCode | { wait_ms: number }> {
  const { scope, subject, cap } = quota;
  const lapsed = now - QUOTA_WINDOW_MS;
  // windows whose hour is over hold nothing (a lapsed row of this subject would be reopened just the same)
  await q.deleteFrom('sms_quotas').where('window_start', '<=', lapsed).execute();
  // each pass ends in a decision unless another request changed the row in between
  for (let pass = 0; pass < 20; pass++) {
    const taken = await q
      .updateTable('sms_quotas')
      .set((eb) => ({
        used: eb
          .case()
          .when('window_start', '<=', lapsed)
          .then(1)
          .else(eb('used', '+', 1))
          .end(),
        window_start: eb.case().when('window_start', '<=', lapsed).then(now).else(eb.ref('window_start')).end(),
      }))
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where((eb) => eb.or([eb('window_start', '<=', lapsed), eb('used', '<', cap)]))
      .returning('window_start')
      .executeTakeFirst();
    if (taken) return { scope, subject, window_start: taken.window_start };
    const row = await q
      .selectFrom('sms_quotas')
      .select(['window_start', 'used'])
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .executeTakeFirst();
    if (row) {
      if (row.used >= cap && row.window_start > lapsed) {
        return { wait_ms: row.window_start + QUOTA_WINDOW_MS - now };
      }
      continue; // a code was given back meanwhile
    }
    const opened = await q
      .insertInto('sms_quotas')
      .values({ scope, subject, window_start: now, used: 1 })
      .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
      .returning('window_start')
      .executeTakeFirst();
    if (opened) return { scope, subject, window_start: opened.window_start };
    // another request opened the window first: take from it
  }
  throw new StoreBusy(new Error(`the SMS allowance of ${scope} kept changing`));
}

/** Gives a code back to the window it was taken from (nothing when that window has closed since). */
export async function give_back(q: Q, taken: TakenCode): Promise<void> {
  await q
    .updateTable('sms_quotas')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('scope', '=', taken.scope)
    .where('subject', '=', taken.subject)
    .where('window_start', '=', taken.window_start)
    .where('used', '>', 0)
    .execute();
}
