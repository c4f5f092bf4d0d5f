import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { use_page_life } from './use_page_life';

const notices = vi.hoisted(() => ({ loading: false, cleared: 0 }));
vi.mock('@/shell/notices/notices', () => ({
  loading_notice_shown: () => notices.loading,
  toast_w: { clear: () => void (notices.cleared += 1) },
}));

/** An answer the test gives when it likes. */
function question<T>() {
  let give!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const answer = new Promise<T>((resolve, reject) => ((give = resolve), (fail = reject)));
  return { answer, give, fail };
}

/** The life of a page made inside a scope that stands for it; `leave` is the page going away. */
function page() {
  const scope = effectScope();
  const life = scope.run(() => use_page_life())!;
  return { life, leave: () => scope.stop() };
}

/** Whether `promise` has settled once every pending step has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.runAllTimersAsync();
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  notices.loading = false;
  notices.cleared = 0;
});
afterEach(() => vi.useRealTimers());

describe('use_page_life', () => {
  it('hands on answers and failures while the page is here', async () => {
    const { life } = page();
    const ok = question<string>();
    const bad = question<string>();
    const taken = life.take(ok.answer);
    const failed = life.take(bad.answer);
    ok.give('a');
    bad.fail(new Error('b'));
    await expect(taken).resolves.toBe('a');
    await expect(failed).rejects.toThrow('b');
    expect(life.here).toBe(true);
  });

  it.each([
    // what comes late, whether the page went before the question itself
    ['an answer that comes after the page went', 'give', false],
    ['a failure that comes after the page went', 'fail', false],
    ['an answer asked for after the page went', 'give', true],
  ] as const)('never settles with %s', async (_, outcome, left_first) => {
    const { life, leave } = page();
    const q = question<string>();
    if (left_first) leave();
    const taken = life.take(q.answer);
    if (!left_first) leave();
    if (outcome === 'fail') q.fail(new Error('late'));
    else q.give('late');
    expect(await settled(taken)).toBe(false);
    expect(life.here).toBe(false);
  });

  it.each([
    // loading notice on screen, an answer still out when the page goes, cleared
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('loading notice on screen: %s, an answer out: %s; cleared as the page goes: %i', async (loading, out, cleared) => {
    const { life, leave } = page();
    const q = question<string>();
    const taken = life.take(q.answer);
    if (!out) {
      q.give('in time');
      await taken;
    }
    notices.loading = loading;
    leave();
    expect(notices.cleared).toBe(cleared);
  });

  it('outside a page passes every answer on', async () => {
    const life = use_page_life();
    await expect(life.take(Promise.resolve(7))).resolves.toBe(7);
    expect(life.here).toBe(true);
  });
});
