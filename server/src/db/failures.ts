// The failure window of guess-limited steps (login tries per phone number, payment-password tries
// per member), kept in the database so every server process counts the same tries. A try is taken
// before its slow check (hashing), in one write transaction with the subject's key locked on
// PostgreSQL: it counts the window's wrong guesses and the checks still running, so simultaneous
// guesses are admitted one after another and never more than the limit are checked at once: while
// running checks could fill the window, a new try waits for them. A wrong guess stays in the window
// (`fail_try`); any other ending gives the try back (`drop_try`); a success clears it and the wrong
// guesses taken before it (`clear_tries_through`), never the tries that arrived after it.
import { lock_key } from './locks';
import { as_number } from './rows';
import type { FailureTryTable } from './schema';
import { StoreBusy, type Q, type Store } from './store';

export type TryKind = FailureTryTable['kind'];

/** A check still running after this long has died with its process: it counts as a wrong guess. */
export const TRY_RUNNING_MS = 30_000;
/**
 * How long a try waits for running checks before it is answered busy: a member's burst of payments is
 * checked five at a time (200 at once take some seconds on a busy machine).
 */
const TRY_WAIT_MS = 60_000;

export interface TakenTry {
  /** null when the limit was reached and the try was not recorded. */
  id: number | null;
  /** Whether the window's wrong guesses have reached the limit. */
  over: boolean;
}

function window_tries(q: Q, kind: TryKind, subject: string, since: number) {
  return q
    .selectFrom('failure_tries')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('created_at', '>', since);
}

async function counts(
  q: Q,
  kind: TryKind,
  subject: string,
  now: number,
  window_ms: number,
): Promise<{ failed: number; running: number }> {
  const row = await window_tries(q, kind, subject, now - window_ms)
    .select((eb) => [
      eb.fn.countAll().as('all'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.or([eb('failed', '=', 1), eb('created_at', '<=', now - TRY_RUNNING_MS)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('failed'),
    ])
    .executeTakeFirst();
  const failed = as_number(row?.failed);
  return { failed, running: as_number(row?.all) - failed };
}

/** Wrong guesses of the window for the subject. */
export async function recent_failures(
  q: Q,
  kind: TryKind,
  subject: string,
  now: number,
  window_ms: number,
): Promise<number> {
  return (await counts(q, kind, subject, now, window_ms)).failed;
}

/**
 * Takes a try: when the window's wrong guesses have reached `limit`, answers `over` (recording the
 * try only with `record_over`, for steps that go on with a stronger check); while running checks
 * could fill the window, waits for them.
 */
export async function take_try(
  store: Store,
  try_of: { kind: TryKind; subject: string; now: () => number; window_ms: number; limit: number; record_over: boolean },
): Promise<TakenTry> {
  const { kind, subject, window_ms, limit } = try_of;
  const started = Date.now();
  for (let waits = 0; ; waits++) {
    const now = try_of.now();
    const taken = await store.transaction(async (trx): Promise<TakenTry | 'wait'> => {
      await lock_key(trx, `tries:${kind}:${subject}`);
      await trx
        .deleteFrom('failure_tries')
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('created_at', '<=', now - window_ms)
        .execute();
      const { failed, running } = await counts(trx, kind, subject, now, window_ms);
      const over = failed >= limit;
      if (!over && failed + running >= limit) return 'wait';
      if (over && !try_of.record_over) return { id: null, over };
      const row = await trx
        .insertInto('failure_tries')
        .values({ kind, subject, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, over };
    });
    if (taken !== 'wait') return taken;
    if (Date.now() - started > TRY_WAIT_MS) throw new StoreBusy(new Error(`tries of ${kind} kept running`));
    // a check takes tens of ms: look again soon, then less often (at most every 200 ms)
    await new Promise((resolve) => setTimeout(resolve, Math.min(200, 10 * 1.5 ** waits) * (0.5 + Math.random())));
  }
}

/** The check said no: the try stays in the window as a wrong guess. */
export async function fail_try(q: Q, id: number): Promise<void> {
  await q.updateTable('failure_tries').set({ failed: 1 }).where('id', '=', id).execute();
}

/** Gives back a try that turned out not to be a wrong guess. */
export async function drop_try(q: Q, id: number): Promise<void> {
  await q.deleteFrom('failure_tries').where('id', '=', id).execute();
}

/** A success: clears its own try and the subject's wrong guesses taken before it. */
export async function clear_tries_through(q: Q, kind: TryKind, subject: string, id: number): Promise<void> {
  await q
    .deleteFrom('failure_tries')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where((eb) => eb.or([eb('id', '=', id), eb.and([eb('id', '<', id), eb('failed', '=', 1)])]))
    .execute();
}

/** Clears every try of the subject (a password reset). */
export async function clear_tries(q: Q, kind: TryKind, subject: string): Promise<void> {
  await q.deleteFrom('failure_tries').where('kind', '=', kind).where('subject', '=', subject).execute();
}

/** Clears the member's payment-password tries (a new payment password). */
export function clear_pay_pass_failures(q: Q, member_id: number): Promise<void> {
  return clear_tries(q, 'pay_pass', String(member_id));
}

/** Clears the number's login tries (a new login password). */
export function clear_login_failures(q: Q, tel: string): Promise<void> {
  return clear_tries(q, 'login', tel);
}
