/*
 * Checks that only the newest question's answer is passed on, and that `waiting` follows that
 * question alone. Answers are promises the tests resolve by hand, so their order of arrival can be
 * chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { use_latest } from './use_latest';

/** A question whose answer the test gives when it likes. */
function question<T>() {
  // The Promise constructor runs its callback at once, so `give` is set before the return.
  let give!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (give = resolve));
  return { answer, give };
}

describe('use_latest', () => {
  it.each([
    // order in which the answers to questions 0, 1, 2 arrive; what each take resolves with
    ['in order', [0, 1, 2], [null, null, 'c']],
    ['newest first', [2, 1, 0], [null, null, 'c']],
    ['newest in the middle', [0, 2, 1], [null, null, 'c']],
  ])('only the newest of three answers counts, arriving %s', async (_, order, expected) => {
    const latest = use_latest();
    const questions = ['a', 'b', 'c'].map(() => question<string>());
    // All three are asked before an answer arrives, so the first two are already stale and give
    // null in each order.
    const taken = questions.map((q) => latest.take(q.answer));
    for (const i of order) questions[i].give('abc'[i]);
    expect(await Promise.all(taken)).toEqual(expected);
  });

  it('drop makes the answer on its way stale, and a later question counts again', async () => {
    const latest = use_latest();
    const first = question<number>();
    const taken = latest.take(first.answer);
    // Dropping raises the counter to 2, so the first answer, numbered 1, no longer matches; the
    // next question gets 3.
    latest.drop();
    first.give(1);
    expect(await taken).toBeNull();
    expect(await latest.take(Promise.resolve(2))).toBe(2);
  });

  it.each([
    ['nothing asked', () => {}, false],
    ['a question on its way', (l: ReturnType<typeof use_latest>) => void l.take(new Promise(() => {})), true],
    [
      'a question on its way, then dropped',
      (l: ReturnType<typeof use_latest>) => {
        void l.take(new Promise(() => {}));
        l.drop();
      },
      false,
    ],
  ])('waiting with %s: %s', (_, act, waiting) => {
    const latest = use_latest();
    act(latest);
    expect(latest.waiting).toBe(waiting);
  });

  it('is not waiting once the newest answer is in, even while a stale one is still out', async () => {
    const latest = use_latest();
    const stale = question<number>();
    // This answer never arrives; the newer one alone clears the waiting state.
    void latest.take(stale.answer);
    await latest.take(Promise.resolve(2));
    expect(latest.waiting).toBe(false);
  });
});
