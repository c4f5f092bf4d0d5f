// A guess under the failure window (db/failures.ts): the try is taken before the check, so that
// simultaneous guesses are checked no more often than the window allows. Only a wrong guess stays
// in the window; a success clears it and the wrong guesses before it; anything else gives it back.
import { clear_tries_through, drop_try, fail_try, take_try, type TryKind } from '../../db/failures';
import type { Store } from '../../db/store';
import { ConsoleRefusal } from '../../console/refusal';

export const OPERATOR_WINDOW_MS = 60 * 60_000;
export const OPERATOR_MAX_FAILURES = 5;

export interface Guess<T> {
  kind: TryKind;
  subject: string;
  now: () => number;
  /** The refusal when the window is full (answered 429). */
  locked: string;
  /** The slow or secret check: whether the guess is right. */
  check: () => Promise<boolean>;
  /** The refusal of a wrong guess. */
  wrong: string;
  /** What a right guess leads to; a refusal here gives the try back. */
  proven: () => Promise<T>;
}

export async function guarded<T>(store: Store, guess: Guess<T>): Promise<T> {
  const { kind, subject } = guess;
  const taken = await take_try(store, {
    kind,
    subject,
    now: guess.now,
    window_ms: OPERATOR_WINDOW_MS,
    limit: OPERATOR_MAX_FAILURES,
    record_over: false,
  });
  if (taken.id === null) throw new ConsoleRefusal(429, guess.locked);
  const try_id = taken.id;
  let right: boolean;
  try {
    right = await guess.check();
  } catch (error) {
    await drop_try(store.db, try_id);
    throw error;
  }
  if (!right) {
    await fail_try(store.db, try_id);
    throw new ConsoleRefusal(400, guess.wrong);
  }
  let result: T;
  try {
    result = await guess.proven();
  } catch (error) {
    await drop_try(store.db, try_id);
    throw error;
  }
  await clear_tries_through(store.db, kind, subject, try_id);
  return result;
}
