// The failure window of guess-limited steps (login tries per phone number, payment-password tries
// per member), kept in the database so every server process counts the same tries. A try is taken
// before its slow check (hashing), in one write transaction with the subject's key locked on
// PostgreSQL: it counts the window's wrong guesses and the checks still running, so simultaneous
// guesses are admitted one after another and never more than the limit are checked at once: while
// running checks could fill the window, a new try waits for them. A wrong guess stays in the window
// (`fail_try`); any other ending gives the try back (`drop_try`); a success clears it and the wrong
// guesses taken before it (`clear_tries_through`), never the tries that arrived after it.
//
// A running check is marked with the process that runs it and a lease that the process renews while
// the check runs. A check whose process died (a crash, a kill) is no guess at all: its lease lapses
// and it counts for nothing; sooner, when it holds up a new try, a process of the same machine and
// container sees that its owner's process is gone and lets it lapse at once. A live process's checks keep their lease and count,
// whichever process looks.
import { randomBytes } from 'node:crypto';
import { readFileSync, readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { lock_key } from './locks';
import { as_number } from './rows';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, FailureTryTable } from './schema';
import { StoreBusy, type Q, type Store } from './store';

export type TryKind = FailureTryTable['kind'];

/** How long a running check counts without its process renewing the lease. */
export const TRY_LEASE_MS = 15_000;
/** How often a process renews the leases of the checks it runs. */
const TRY_RENEW_MS = 3_000;
/** A check that has not ended after this long is left to its lease (a caller that never settled it). */
const TRY_HELD_MAX_MS = 10 * 60_000;
/**
 * How long a try waits for running checks before it is answered busy: a member's burst of payments is
 * checked five at a time (200 at once take some seconds on a busy machine).
 */
const TRY_WAIT_MS = 60_000;

/**
 * The processes whose ids this process can test: one kernel's boot and one process-id namespace
 * (a container has its own). Null where that cannot be told: then only the lease tells.
 */
function process_space(): string | null {
  try {
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const space = /\d+/.exec(readlinkSync('/proc/self/ns/pid'))?.[0];
    return boot && space ? `${hostname()}/${boot}/${space}` : null;
  } catch {
    return null;
  }
}
const SPACE = process_space();

/** The mark of a process's checks: where it runs, its process id and this start of the process. */
export function try_owner(pid: number, start: string): string {
  return `${SPACE ?? hostname()}:${pid}:${start}`;
}
/** This process's mark on the checks it runs. */
export const TRY_OWNER = try_owner(process.pid, randomBytes(6).toString('hex'));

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
  const flag = (eb: ExpressionBuilder<Database, 'failure_tries'>, when: Expression<SqlBool>) =>
    eb.fn.sum<number>(eb.case().when(when).then(1).else(0).end());
  const row = await window_tries(q, kind, subject, now - window_ms)
    .select((eb) => [
      flag(eb, eb('failed', '=', 1)).as('failed'),
      // a check counts while its lease holds; one whose process is gone counts for nothing
      flag(eb, eb.and([eb('failed', '=', 0), eb('lease_until', '>', now)])).as('running'),
    ])
    .executeTakeFirst();
  return { failed: as_number(row?.failed), running: as_number(row?.running) };
}

/** Whether the process of this mark is known to be gone: one of this process space that no longer runs. */
function owner_gone(owner: string): boolean {
  if (owner === TRY_OWNER || SPACE === null) return false;
  const match = /^(.*):(\d+):[0-9a-f]+$/.exec(owner);
  if (!match || match[1] !== SPACE) return false; // another machine's or container's: its lease tells
  const pid = Number(match[2]);
  if (pid === process.pid) return true; // an earlier start under this very process id
  try {
    process.kill(pid, 0); // signal 0 only asks whether the process exists
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Lets the subject's running checks whose process is gone lapse; answers whether there were any. They
 * are kept, lapsed: should one still end (its process was not gone after all), its wrong guess counts.
 */
async function lapse_orphaned_checks(q: Q, kind: TryKind, subject: string, now: number): Promise<boolean> {
  const owners = await q
    .selectFrom('failure_tries')
    .select('owner')
    .distinct()
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('failed', '=', 0)
    .where('lease_until', '>', now)
    .execute();
  const gone = owners.map((row) => row.owner).filter(owner_gone);
  if (gone.length === 0) return false;
  await q
    .updateTable('failure_tries')
    .set({ lease_until: 0 })
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('failed', '=', 0)
    .where('owner', 'in', gone)
    .execute();
  return true;
}

/** Renewal timers of the checks this process runs, by the database handle they were taken on. */
const leases = new WeakMap<object, Map<number, NodeJS.Timeout>>();

/** Renews the running check's lease until it ends (or the renewal finds it ended elsewhere). */
function hold_lease(store: Store, id: number, now: () => number): void {
  const held = leases.get(store.db) ?? new Map<number, NodeJS.Timeout>();
  leases.set(store.db, held);
  const started = Date.now();
  const stop = () => {
    clearInterval(timer);
    held.delete(id);
  };
  const timer = setInterval(() => {
    if (Date.now() - started > TRY_HELD_MAX_MS) return stop();
    store.db
      .updateTable('failure_tries')
      .set({ lease_until: now() + TRY_LEASE_MS })
      .where('id', '=', id)
      .where('failed', '=', 0)
      .executeTakeFirst()
      .then(
        (result) => {
          if (Number(result.numUpdatedRows) !== 1) stop();
        },
        () => {}, // a busy or closing database: the next round tries again, the lease covers the gap
      );
  }, TRY_RENEW_MS);
  timer.unref();
  held.set(id, timer);
}

/** The check ended: its lease is no longer renewed (a handle other than the store's own stops at the next round). */
function end_lease(q: Q, id: number): void {
  const timer = leases.get(q)?.get(id);
  if (timer === undefined) return;
  clearInterval(timer);
  leases.get(q)?.delete(id);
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
      let { failed, running } = await counts(trx, kind, subject, now, window_ms);
      if (failed < limit && failed + running >= limit && (await lapse_orphaned_checks(trx, kind, subject, now)))
        ({ failed, running } = await counts(trx, kind, subject, now, window_ms));
      const over = failed >= limit;
      if (!over && failed + running >= limit) return 'wait';
      if (over && !try_of.record_over) return { id: null, over };
      const row = await trx
        .insertInto('failure_tries')
        .values({ kind, subject, created_at: now, owner: TRY_OWNER, lease_until: now + TRY_LEASE_MS })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, over };
    });
    if (taken !== 'wait') {
      if (taken.id !== null) hold_lease(store, taken.id, try_of.now);
      return taken;
    }
    if (Date.now() - started > TRY_WAIT_MS) throw new StoreBusy(new Error(`tries of ${kind} kept running`));
    // a check takes tens of ms: look again soon, then less often (at most every 200 ms)
    await new Promise((resolve) => setTimeout(resolve, Math.min(200, 10 * 1.5 ** waits) * (0.5 + Math.random())));
  }
}

/** The check said no: the try stays in the window as a wrong guess. */
export async function fail_try(q: Q, id: number): Promise<void> {
  end_lease(q, id);
  await q.updateTable('failure_tries').set({ failed: 1 }).where('id', '=', id).execute();
}

/** Gives back a try that turned out not to be a wrong guess. */
export async function drop_try(q: Q, id: number): Promise<void> {
  end_lease(q, id);
  await q.deleteFrom('failure_tries').where('id', '=', id).execute();
}

/** A success: clears its own try and the subject's wrong guesses taken before it. */
export async function clear_tries_through(q: Q, kind: TryKind, subject: string, id: number): Promise<void> {
  end_lease(q, id);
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
