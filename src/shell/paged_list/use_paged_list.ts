// The paged list that most lists of the app follow, in its two variants.
//
// Count first: asking for more adds 1 to `page` and fetches it at once; every answer, whatever
// its code, clears `loading` and makes the finished test, so a failed page counts as fetched
// (or, with `failed_page: 'again'`, puts `page` back so the retry asks for it again). A reset
// during a fetch waits for that fetch's answer, throws it away, then starts over (or, with
// `restart: 'at_once'`, throws it away when it comes and asks for page 1 at once). A refresh
// starts over like a reset but keeps the rows on screen until page 1 answers.
//
// Count after: asking for more waits 500 ms, then fetches the current `page`; only a code-1
// answer appends rows, clears `loading`, makes the finished test and then adds 1 to `page`.
// After a failure the list stays loading until it is reset. A reset drops a late answer.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { network_failure, type ApiResponse } from '@/api/response';
import { use_page_life } from '@/shell/compose/use_page_life';

export type PagedVariant = 'count_first' | 'count_after';
/** "reached": finished once `page` >= `all_page`; "passed": once `page` > `all_page`. */
export type FinishedTest = 'reached' | 'passed';

/** Rows of the default shape: `data.list`. */
export type ListRow<R> =
  NonNullable<R extends { data?: infer D } ? D : never> extends { list?: (infer T)[] } ? T : unknown;

export interface PagedListOptions<R extends ApiResponse<unknown>, T> {
  variant: PagedVariant;
  /** Sends the page's operation for one page, with the page's current filters. */
  fetch: (page: number) => Promise<R>;
  /** Where a code-1 answer keeps its rows: `data.list` (the default) or a top-level `list` (the shop). */
  rows_at?: 'data' | 'top';
  /** The rows of a code-1 answer, for any other place; overrides `rows_at`. */
  rows_of?: (answer: R) => readonly T[] | null | undefined;
  /** The page count of a code-1 answer; `data.all_page` by default. */
  all_page_of?: (answer: R) => unknown;
  finished_test?: FinishedTest;
  /**
   * Every answer the list keeps (not one that a reset threw away), after its rows are taken and
   * before the finished test: the page shows `msg`, keeps further members, and so on.
   */
  on_answer?: (answer: R, page: number) => void;
  /** A failed answer puts the list into its error state (the list shows its error text). */
  error_on_failure?: boolean;
  /** Count after: the wait before a requested page is fetched, in ms. */
  delay_ms?: number;
  /** Count first: a failed page counts as fetched ("counted", the default) or is asked for again. */
  failed_page?: 'counted' | 'again';
  /** Count first: a reset during a fetch waits for its answer (the default) or asks at once. */
  restart?: 'after_answer' | 'at_once';
}

export interface PagedList<T> {
  /** Count first: the last page asked for. Count after: the next page to ask for. */
  page: Ref<number>;
  all_page: Ref<number>;
  rows: Ref<T[]>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  error: Ref<boolean>;
  /** What the list view's `load` calls: ask for the next page. */
  load_more: () => void;
  /** A filter or tab change (and the first load): back to page 1 with no rows, then fetch it. */
  reset: () => void;
  /**
   * Count first: back to page 1, keeping the rows on screen until its code-1 answer replaces them;
   * a failed page 1 keeps them and is no error. Count after: the same as a reset.
   */
  refresh: () => void;
  /** Takes the rows that `match` out of the list (a row gone on the server), wherever they are. */
  remove: (match: (row: T) => boolean) => void;
}

export const COUNT_AFTER_DELAY_MS = 500;

function default_rows(answer: ApiResponse<unknown>): unknown[] {
  const list = (answer.data as { list?: unknown } | null | undefined)?.list;
  return Array.isArray(list) ? list : [];
}

function top_rows(answer: ApiResponse<unknown>): unknown[] {
  const list = (answer as { list?: unknown }).list;
  return Array.isArray(list) ? list : [];
}

function default_all_page(answer: ApiResponse<unknown>): unknown {
  return (answer.data as { all_page?: unknown } | null | undefined)?.all_page;
}

function page_count(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function use_paged_list<R extends ApiResponse<unknown>, T = ListRow<R>>(
  options: PagedListOptions<R, T>,
): PagedList<T> {
  const rows_of =
    options.rows_of ?? ((options.rows_at === 'top' ? top_rows : default_rows) as (answer: R) => readonly T[]);
  const all_page_of = options.all_page_of ?? default_all_page;
  const passed = options.finished_test === 'passed';
  const delay_ms = options.delay_ms ?? COUNT_AFTER_DELAY_MS;

  const page = ref(1);
  const all_page = ref(1);
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);

  // Count after: each reset starts a new generation. Both variants end theirs when the page goes
  // away. Answers and timers of an older generation are dropped.
  let generation = 0;
  let in_flight = false;
  let reset_waiting = false;
  // Count first: the reset that waits keeps the rows (a refresh).
  let waiting_keeps_rows = false;
  // Count after: a failed answer leaves the list loading; it asks for nothing until a reset.
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A page that goes while a page of the list is out takes its loading notice with it.
  const life = use_page_life();

  function ask(p: number): Promise<R> {
    // The API client never throws; a page's own fetch that does still must not wedge the list.
    return life.take(options.fetch(p).catch(() => network_failure() as R));
  }

  function take(answer: R): void {
    const found = rows_of(answer);
    if (found?.length) rows.value.push(...found);
    const count = page_count(all_page_of(answer));
    if (count !== null) all_page.value = count;
  }

  function finished_test(): void {
    finished.value = passed ? page.value > all_page.value : page.value >= all_page.value;
  }

  function clear_state(keep_rows = false): void {
    page.value = 1;
    all_page.value = 1;
    if (!keep_rows) rows.value = [];
    finished.value = false;
    error.value = false;
  }

  function clear_timer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // ---- count first ----

  /** `replace`: a refresh's page 1, whose rows take the place of those on screen. */
  async function fetch_first(p: number, replace = false): Promise<void> {
    const own = generation;
    in_flight = true;
    loading.value = true;
    const answer = await ask(p);
    if (own !== generation) return;
    in_flight = false;
    if (reset_waiting) {
      reset_waiting = false;
      start_first(waiting_keeps_rows);
      return;
    }
    if (answer.code === 1) {
      if (replace) rows.value = [];
      take(answer);
    } else if (!replace) {
      if (options.error_on_failure) error.value = true;
      if (options.failed_page === 'again') page.value = p - 1;
    }
    options.on_answer?.(answer, p);
    loading.value = false;
    finished_test();
  }

  function start_first(keep_rows = false): void {
    clear_state(keep_rows);
    void fetch_first(1, keep_rows);
  }

  function restart_first(keep_rows: boolean): void {
    if (in_flight && options.restart === 'at_once') {
      // The answer under way is dropped when it comes; page 1 goes out now.
      generation += 1;
      in_flight = false;
    }
    if (in_flight) {
      // Shown empty at once (or as it is, for a refresh); the answer under way is thrown away
      // when it comes.
      reset_waiting = true;
      waiting_keeps_rows = keep_rows;
      clear_state(keep_rows);
      return;
    }
    start_first(keep_rows);
  }

  // ---- count after ----

  async function fetch_after(p: number): Promise<void> {
    const own = generation;
    in_flight = true;
    loading.value = true;
    const answer = await ask(p);
    if (own !== generation) return;
    in_flight = false;
    if (answer.code !== 1) {
      if (options.error_on_failure) {
        error.value = true;
        loading.value = false;
      } else {
        stalled = true;
      }
      options.on_answer?.(answer, p);
      return;
    }
    take(answer);
    options.on_answer?.(answer, p);
    loading.value = false;
    finished_test();
    page.value += 1;
  }

  // ---- verbs ----

  function load_more(): void {
    if (in_flight || timer !== null || reset_waiting || stalled) return;
    // An error line stays until it is tapped, which clears the error before asking again.
    if (finished.value || error.value) {
      loading.value = false;
      return;
    }
    if (options.variant === 'count_first') {
      page.value += 1;
      void fetch_first(page.value);
      return;
    }
    loading.value = true;
    const own = generation;
    timer = setTimeout(() => {
      timer = null;
      if (own === generation) void fetch_after(page.value);
    }, delay_ms);
  }

  function reset(): void {
    if (options.variant === 'count_first') {
      restart_first(false);
      return;
    }
    generation += 1;
    clear_timer();
    in_flight = false;
    stalled = false;
    clear_state();
    void fetch_after(1);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation += 1;
      clear_timer();
    });
  }

  function refresh(): void {
    if (options.variant === 'count_first') restart_first(true);
    else reset();
  }

  function remove(match: (row: T) => boolean): void {
    rows.value = rows.value.filter((row) => !match(row));
  }

  return { page, all_page, rows, loading, finished, error, load_more, reset, refresh, remove };
}
