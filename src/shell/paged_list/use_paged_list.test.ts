/*
 * Drives `use_paged_list` without a view, against a fetch whose answers most tests release by
 * hand, so the state can be checked between asking and answering. `make` joins a list to such a
 * fetch; a test calls `reset`, `refresh` or `load_more`, reads `server.calls` for what was asked,
 * then answers the newest request or an older one to choose the order of arrival. Fake timers run
 * the count-after wait, and awaiting an answer also flushes the pending promises, so the
 * assertions that follow see settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ApiResponse } from '@/api/response';
import { use_paged_list, type PagedListOptions } from './use_paged_list';

interface Row {
  id: string;
}
type Answer = ApiResponse<{ list?: Row[]; all_page?: number }>;

/** A fetch whose answers the test gives, one call at a time. */
function controlled_fetch() {
  // Each record keeps the filter as it stood when the request went out, so a later `set_filter`
  // does not change what an earlier request is seen to have asked.
  const calls: { page: number; filter: string; answer: (a: Answer) => Promise<void> }[] = [];
  let filter = 'A';
  const fetch = vi.fn(
    (page: number) =>
      new Promise<Answer>((resolve) => {
        calls.push({
          page,
          filter,
          answer: async (a) => {
            resolve(a);
            // Resolving merely queues the list's own continuation; the flush lets it run, so the
            // caller finds rows, page and flags already updated.
            await flush();
          },
        });
      }),
  );
  return {
    fetch,
    calls,
    set_filter: (f: string) => (filter = f),
    // Looks up the newest record at each call, so a test that needs an older request holds its
    // record or indexes `calls`.
    last: () => calls[calls.length - 1],
  };
}

/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run without using up any of the 500
 * ms wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const ok = (ids: string[], all_page: number): Answer => ({
  code: 1,
  msg: '',
  data: { list: ids.map((id) => ({ id })), all_page },
});
/**
 * Any code but 1 counts as a failure to the list.
 */
const failed: Answer = { code: 0, msg: '请求失败' };

/**
 * `extra` is spread last, so a test can add options or override the fetch. `ids` reads the rows
 * anew at each call, which matters because a reset replaces the array.
 */
function make(variant: 'count_first' | 'count_after', extra: Partial<PagedListOptions<Answer, Row>> = {}) {
  const server = controlled_fetch();
  const list = use_paged_list<Answer, Row>({ variant, fetch: server.fetch, ...extra });
  const ids = () => list.rows.value.map((r) => r.id);
  return { server, list, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('count first', () => {
  it('adds 1 to page and fetches at once, then clears loading and tests for the end', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    // A reset goes straight to page 1 without the adding of 1 that `load_more` does; the request
    // is out before `reset` returns, so no flush is needed here.
    expect(server.calls.map((c) => c.page)).toEqual([1]);
    expect(list.loading.value).toBe(true);
    await server.last().answer(ok(['a', 'b'], 2));
    expect(ids()).toEqual(['a', 'b']);
    // Page 1 of 2 fails the default test (1 >= 2), so the list stays open; after page 2 the test 2
    // >= 2 closes it.
    expect([list.page.value, list.all_page.value, list.loading.value, list.finished.value]).toEqual([
      1,
      2,
      false,
      false,
    ]);

    list.load_more();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.page.value).toBe(2);
    await server.last().answer(ok(['c'], 2));
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('counts a failed page as fetched: the next request asks for the following page', async () => {
    const on_answer = vi.fn();
    const { server, list, ids } = make('count_first', { on_answer });
    list.reset();
    await server.last().answer(ok(['a'], 3));
    list.load_more();
    await server.last().answer(failed);
    expect(on_answer).toHaveBeenLastCalledWith(failed, 2);
    // The failure still clears `loading` and makes the finished test, 2 >= 3, so the list can go
    // on to page 3 and the rows of page 2 stay absent.
    expect([list.page.value, list.loading.value, list.finished.value]).toEqual([2, false, false]);
    list.load_more();
    expect(server.last().page).toBe(3);
    await server.last().answer(ok(['c'], 3));
    expect(ids()).toEqual(['a', 'c']);
    expect(list.finished.value).toBe(true);
  });

  // Page is 1 when the test is made: with `all_page` 1, "reached" ends (1 >= 1) while "passed"
  // goes on (1 > 1 is false); with `all_page` 2, both go on.
  it.each([
    ['reached', 1, false],
    ['passed', 1, true],
    ['passed', 2, true],
    ['reached', 2, true],
  ] as const)(
    'with the %s test and all_page %i after page 1 asks for more: %s',
    async (finished_test, all_page, more) => {
      const { server, list } = make('count_first', { finished_test });
      list.reset();
      await server.last().answer(ok(['a'], all_page));
      expect(list.finished.value).toBe(!more);
    },
  );

  it('takes neither rows nor page count from a failed answer that carries data', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    // The spread comes first so that code 0 replaces the 1 from `ok`; the 9 must not reach
    // `all_page`.
    await server.last().answer({ ...ok(['x'], 9), code: 0 });
    expect(ids()).toEqual([]);
    expect(list.all_page.value).toBe(1);
  });

  it('finishes at once when the first request fails, since all_page keeps its value 1', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    await server.last().answer(failed);
    expect(ids()).toEqual([]);
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('puts the list into its error state on a failure when the page asks for that', async () => {
    const { server, list } = make('count_first', { error_on_failure: true });
    list.reset();
    await server.last().answer(ok(['a'], 3));
    list.load_more();
    await server.last().answer(failed);
    expect(list.error.value).toBe(true);
    // the error line's tap clears the error and asks for more again
    list.error.value = false;
    list.load_more();
    // A failed page counts as fetched by default, so `page` stayed at 2 and the retry moves on to
    // 3 even though the error line was tapped.
    expect(server.last().page).toBe(3);
  });

  it('on a filter change during a fetch waits for it, throws its rows away and fetches page 1 once', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    await server.last().answer(ok(['a1'], 3));
    list.load_more();
    // three tab changes while page 2 of filter A is under way
    for (const f of ['B', 'A', 'B']) {
      server.set_filter(f);
      list.reset();
    }
    // Each of the three resets finds page 2 still in flight and merely marks that a restart is
    // due, so they fold into one. The rows are emptied right away, and `loading` is still true
    // from page 2's fetch.
    expect(server.calls).toHaveLength(2);
    expect(ids()).toEqual([]);
    expect(list.loading.value).toBe(true);
    list.load_more();
    expect(server.calls).toHaveLength(2);

    // The late answer is what releases the waiting restart. Page 1 is asked for at that moment and
    // so carries the filter last chosen, B.
    await server.calls[1].answer(ok(['a2'], 3));
    expect(server.calls.map((c) => [c.page, c.filter])).toEqual([
      [1, 'A'],
      [2, 'A'],
      [1, 'B'],
    ]);
    expect(ids()).toEqual([]);
    expect(list.page.value).toBe(1);
    expect(list.all_page.value).toBe(1);

    await server.last().answer(ok(['b1'], 1));
    expect(ids()).toEqual(['b1']);
    expect(list.finished.value).toBe(true);
  });

  it('does not hand a thrown-away answer to the page', async () => {
    const on_answer = vi.fn();
    const { server, list } = make('count_first', { on_answer });
    list.reset();
    list.reset();
    // The second reset is waiting by now, so this answer is discarded before `on_answer` is
    // reached; the request that follows it is the one reported.
    await server.calls[0].answer(failed);
    expect(on_answer).not.toHaveBeenCalled();
    await server.last().answer(ok([], 1));
    expect(on_answer).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing more once finished or while a fetch is under way', async () => {
    const { server, list } = make('count_first');
    list.reset();
    list.load_more();
    expect(server.calls).toHaveLength(1);
    await server.last().answer(ok(['a'], 1));
    list.loading.value = true; // as the list view sets it before asking
    list.load_more();
    expect(server.calls).toHaveLength(1);
    // A finished list sends nothing, yet `load_more` must still put `loading` back, or the view
    // would go on loading with no answer to come.
    expect(list.loading.value).toBe(false);
  });
});

describe('count first: refresh, restart at once, a failed page again, removal', () => {
  it('a refresh keeps the rows on screen until page 1 answers, then replaces them', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    await server.last().answer(ok(['a'], 2));
    list.load_more();
    await server.last().answer(ok(['b'], 2));
    list.refresh();
    // A refresh sets back the page and the finished flag but leaves the rows, so the reader does
    // not see an empty list while page 1 is under way.
    expect([ids(), list.page.value, list.finished.value, list.loading.value]).toEqual([['a', 'b'], 1, false, true]);
    await server.last().answer(ok(['c'], 1));
    expect([ids(), list.finished.value]).toEqual([['c'], true]);
  });

  it('a failed refresh keeps the rows and is no error, whatever the list does with failures', async () => {
    const { server, list, ids } = make('count_first', { error_on_failure: true, failed_page: 'again' });
    list.reset();
    await server.last().answer(ok(['a'], 1));
    list.refresh();
    await server.last().answer(failed);
    // A failed refresh skips both failure options; without that, "again" would put `page` to 0.
    // The list ends as finished because the restart set `all_page` back to 1, and 1 >= 1.
    expect([ids(), list.error.value, list.page.value, list.finished.value, list.loading.value]).toEqual([
      ['a'],
      false,
      1,
      true,
      false,
    ]);
  });

  it.each([
    // restart, requests made by the reset, rows once both answers are in
    ['after_answer', 1, ['new']],
    ['at_once', 2, ['new']],
  ] as const)(
    'a reset during a fetch (%s) asks for page 1 after %i request(s) and keeps only the new rows',
    async (restart, calls, rows) => {
      const { server, list, ids } = make('count_first', { restart });
      list.reset();
      const first = server.last();
      server.set_filter('B');
      list.reset();
      expect(server.calls).toHaveLength(calls);
      // At once, both requests are out, and the old answer is made to come last, when it could do
      // most harm; its generation has passed, so it is dropped. After the answer, the old one has
      // to come first, since it triggers the new request.
      if (restart === 'at_once') {
        await server.last().answer(ok(['new'], 1));
        await first.answer(ok(['old'], 1));
      } else {
        await first.answer(ok(['old'], 1));
        await server.last().answer(ok(['new'], 1));
      }
      expect(server.last().filter).toBe('B');
      expect(ids()).toEqual(rows);
    },
  );

  // "again" sets `page` back to 2 - 1 = 1, so the usual adding of 1 asks for page 2 once more;
  // "counted" leaves 2 and goes to 3.
  it.each([
    ['counted', 2, 3],
    ['again', 1, 2],
  ] as const)(
    'a failed page 2 (%s) leaves page at %i, and the next request asks for page %i',
    async (failed_page, page_after, next) => {
      const { server, list } = make('count_first', { failed_page });
      list.reset();
      await server.last().answer(ok(['a'], 3));
      list.load_more();
      await server.last().answer(failed);
      expect(list.page.value).toBe(page_after);
      list.load_more();
      expect(server.last().page).toBe(next);
    },
  );

  it('asks for nothing while the error line shows; the line clears the error and asks again', async () => {
    const { server, list } = make('count_first', { error_on_failure: true, failed_page: 'again' });
    list.reset();
    await server.last().answer(ok(['a'], 3));
    list.load_more();
    await server.last().answer(failed);
    list.load_more();
    // `load_more` returns early while `error` is set, so scrolling cannot repeat a failing
    // request.
    expect(server.calls).toHaveLength(2);
    list.error.value = false;
    list.load_more();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('removes the rows that match, wherever they stand', async () => {
    const { server, list, ids } = make('count_first');
    list.reset();
    // The id "b" stands twice, in the middle and at the end, to show that removal does not stop at
    // the first match.
    await server.last().answer(ok(['a', 'b', 'c', 'b'], 1));
    list.remove((row) => row.id === 'b');
    expect(ids()).toEqual(['a', 'c']);
  });
});

describe('count after', () => {
  it('waits 500 ms, fetches the current page, and adds 1 to page after a code-1 answer', async () => {
    const { server, list, ids } = make('count_after');
    list.reset();
    // The 500 ms wait belongs to `load_more`; a reset fetches page 1 without it.
    expect(server.calls.map((c) => c.page)).toEqual([1]);
    await server.last().answer(ok(['a'], 2));
    expect(ids()).toEqual(['a']);
    // The finished test runs before 1 is added: it compares 1 >= 2, and `page` then becomes 2, the
    // next page to ask for.
    expect([list.page.value, list.loading.value, list.finished.value]).toEqual([2, false, false]);

    list.load_more();
    // `loading` is set when the wait starts, not when the request goes out, so the view shows its
    // loading line during the 500 ms.
    expect(list.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.last().page).toBe(2);
    await server.last().answer(ok(['b'], 2));
    expect(ids()).toEqual(['a', 'b']);
    expect([list.page.value, list.loading.value, list.finished.value]).toEqual([3, false, true]);
  });

  it('keeps loading and the page after a failed answer, and asks for nothing more until a reset', async () => {
    const on_answer = vi.fn();
    const { server, list, ids } = make('count_after', { on_answer });
    list.reset();
    await server.last().answer(ok(['a'], 3));
    list.load_more();
    await vi.advanceTimersByTimeAsync(500);
    await server.last().answer(failed);
    expect(on_answer).toHaveBeenLastCalledWith(failed, 2);
    expect([list.page.value, list.loading.value, list.finished.value]).toEqual([2, true, false]);
    expect(ids()).toEqual(['a']);
    list.load_more();
    // Twice the wait passes, so a timer started by this `load_more` would have fired; the list is
    // stalled and starts none until `reset` lifts that.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(2);

    list.reset();
    expect(server.last().page).toBe(1);
    expect(ids()).toEqual([]);
  });

  // With `all_page` 1, "passed" needs a second answer: 1 > 1 is false, then 2 > 1 is true. With 0,
  // both tests end after page 1. The last column is the value `page` takes after each answer.
  it.each([
    ['reached', 1, 1, [2]],
    ['passed', 1, 2, [2, 3]],
    ['reached', 0, 1, [2]],
    ['passed', 0, 1, [2]],
  ] as const)(
    'with the %s test and all_page %i is finished after %i answers',
    async (finished_test, all_page, answers, next_pages) => {
      const { server, list } = make('count_after', { finished_test });
      list.reset();
      for (let i = 0; i < answers; i++) {
        if (i > 0) {
          list.load_more();
          await vi.advanceTimersByTimeAsync(500);
        }
        expect(list.finished.value).toBe(false);
        await server.last().answer(ok(i === 0 ? ['a'] : [], all_page));
      }
      expect(list.finished.value).toBe(true);
      expect(server.calls).toHaveLength(answers);
      expect(server.calls.map((c) => c.page + 1)).toEqual(next_pages);
    },
  );

  it('drops an answer that arrives after a reset, and a pending wait', async () => {
    const { server, list, ids } = make('count_after');
    list.reset();
    await server.last().answer(ok(['a1'], 5));
    list.load_more();
    server.set_filter('B');
    list.reset();
    // The reset cancelled the wait for page 2 of filter A, so that request is missing from the
    // calls even after a full second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls.map((c) => [c.page, c.filter])).toEqual([
      [1, 'A'],
      [1, 'B'],
    ]);
    server.set_filter('C');
    list.reset();
    // Count after does not wait for B's answer: the reset has already sent C. B's late answer
    // belongs to an older generation, so it leaves the rows alone and `loading` stays true for C.
    await server.calls[1].answer(ok(['b1'], 5));
    expect(ids()).toEqual([]);
    expect(list.loading.value).toBe(true);
    await server.last().answer(ok(['c1'], 5));
    expect(ids()).toEqual(['c1']);
    expect(list.page.value).toBe(2);
  });

  it('with an error state clears loading so the error line can retry the same page', async () => {
    const { server, list } = make('count_after', { error_on_failure: true });
    list.reset();
    await server.last().answer(failed);
    // With an error state the list is not stalled, and `page` is still 1 because it grows after a
    // code-1 answer alone; the retry therefore repeats page 1, after the usual wait.
    expect([list.error.value, list.loading.value, list.page.value]).toEqual([true, false, 1]);
    list.error.value = false;
    list.load_more();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.last().page).toBe(1);
  });
});

describe('answers', () => {
  it('takes rows and the page count from where the page says', async () => {
    type Top = ApiResponse<{ all_page?: string }> & { list?: Row[] };
    const fetch = vi.fn(async (): Promise<Top> => ({ code: 1, msg: '', data: { all_page: '0' }, list: [{ id: 'p' }] }));
    const list = use_paged_list({
      variant: 'count_after',
      fetch,
      rows_of: (a) => a.list,
      all_page_of: (a) => a.data?.all_page,
      finished_test: 'passed',
    });
    list.reset();
    await flush();
    expect(list.rows.value).toEqual([{ id: 'p' }]);
    // The count arrives as the text "0" and is turned into a number. Zero is a real count, unlike
    // an absent one, so it replaces the initial 1 and 1 > 0 finishes the list.
    expect(list.all_page.value).toBe(0);
    expect(list.finished.value).toBe(true);
  });

  it('takes the rows of a top-level list when the page says so, the page count still from data', async () => {
    type Top = ApiResponse<{ all_page?: number; list?: Row[] }> & { list?: Row[] };
    // The answer holds both lists, so the test fails if the rows are taken from `data`.
    const answer: Top = {
      code: 1,
      msg: '',
      data: { all_page: 3, list: [{ id: 'in data' }] },
      list: [{ id: 'a' }, { id: 'b' }],
    };
    const list = use_paged_list<Top, Row>({ variant: 'count_first', fetch: async () => answer, rows_at: 'top' });
    list.reset();
    await flush();
    expect(list.rows.value).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(list.all_page.value).toBe(3);
    const without = use_paged_list<Top, Row>({
      variant: 'count_first',
      fetch: async () => ({ code: 1, msg: '', data: { all_page: 1 } }),
      rows_at: 'top',
    });
    without.reset();
    await flush();
    expect(without.rows.value).toEqual([]);
  });

  it('keeps the page count when a code-1 answer has none', async () => {
    const { server, list } = make('count_first');
    list.reset();
    await server.last().answer(ok(['a'], 4));
    list.load_more();
    await server.last().answer({ code: 1, msg: '', data: { list: [{ id: 'b' }] } });
    // An absent count leaves the 4 from page 1 in place; falling back to 1 would end the list at
    // page 2.
    expect(list.all_page.value).toBe(4);
    expect(list.finished.value).toBe(false);
  });

  it('treats a fetch that throws as a failed answer instead of staying stuck', async () => {
    // The list turns the rejection into an answer, so the rest of the fetch still runs and clears
    // `loading`.
    const list = use_paged_list<Answer, Row>({ variant: 'count_first', fetch: () => Promise.reject(new Error('x')) });
    list.reset();
    await flush();
    expect(list.loading.value).toBe(false);
  });

  it('drops answers and waits once the page that owns the list is gone', async () => {
    const scope = effectScope();
    const server = controlled_fetch();
    const on_answer = vi.fn();
    // The scope stands in for the owning component: the list registers its cleanup when created
    // inside one, so it has to be made within `run`.
    const list = scope.run(() =>
      use_paged_list<Answer, Row>({ variant: 'count_after', fetch: server.fetch, on_answer }),
    )!;
    list.reset();
    await server.last().answer(ok(['a'], 3));
    list.load_more();
    // Stopping the scope cancels the pending wait and ends the generation, so page 2 is not asked
    // for; the one `on_answer` call below is from page 1.
    scope.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(1);
    expect(on_answer).toHaveBeenCalledTimes(1);
  });
});
