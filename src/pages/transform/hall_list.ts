// The hall's list of open buy orders: a count-first paged list with two ways of starting it.
//
// A refresh (every activation) keeps the rows on screen until page 1 answers and then replaces
// them; a failed refresh keeps them and counts as finished. A search empties the list at once
// and loads page 1 with its phone filter, which every later page carries too.
//
// Unlike the shared paged list it numbers each start of the list: an answer to a list that was
// started again since (a quick return to the tab, a new search) is dropped, whatever order the
// answers arrive in, and the newest request goes out at once instead of waiting. A failed page
// puts the page number back, so the retry from the error line asks for that same page again
// instead of skipping its rows. Rows leave the list by their `order_id`, never their position.
import { ref, type Ref } from 'vue';
import type { ApiResponse, BuyOrderRow, Id, TradeHallFields, TradeHallPage } from '@/api';

export type HallAnswer = ApiResponse<TradeHallPage>;

export interface HallList {
  page: Ref<number>;
  all_page: Ref<number>;
  rows: Ref<BuyOrderRow[]>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  error: Ref<boolean>;
  /** The phone of the list started by the search box; null for a list started by a refresh. */
  filter: Ref<string | null>;
  refresh: () => void;
  search: (tel: string) => void;
  load_more: () => void;
  remove: (order_id: Id) => void;
}

export interface HallListOptions {
  fetch: (fields: TradeHallFields) => Promise<HallAnswer>;
  /** A code-1 answer of a refresh, whose reference prices the page shows. */
  on_refreshed?: (data: TradeHallPage) => void;
}

function count_of(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function use_hall_list(options: HallListOptions): HallList {
  const page = ref(1);
  const all_page = ref(1);
  const rows = ref<BuyOrderRow[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  const filter = ref<string | null>(null);

  // The number of the current start of the list; answers of earlier starts are dropped.
  let started = 0;
  let in_flight = false;

  function fields_for(p: number): TradeHallFields {
    return filter.value === null ? { page: p } : { page: p, tel: filter.value };
  }

  function start(): number {
    started += 1;
    page.value = 1;
    all_page.value = 1;
    finished.value = false;
    error.value = false;
    return started;
  }

  function take_count(data: TradeHallPage | undefined): void {
    const count = count_of(data?.all_page);
    if (count !== null) all_page.value = count;
  }

  function finish(): void {
    finished.value = page.value >= all_page.value;
    loading.value = false;
  }

  async function send(p: number, own: number): Promise<HallAnswer | null> {
    in_flight = true;
    loading.value = true;
    const answer = await options.fetch(fields_for(p));
    if (own !== started) return null;
    in_flight = false;
    return answer;
  }

  function list_of(answer: HallAnswer): BuyOrderRow[] {
    const list = answer.data?.list;
    return Array.isArray(list) ? list : [];
  }

  async function refresh(): Promise<void> {
    filter.value = null;
    const own = start();
    const answer = await send(1, own);
    if (!answer) return;
    if (answer.code === 1) {
      rows.value = list_of(answer);
      take_count(answer.data);
      if (answer.data) options.on_refreshed?.(answer.data);
    }
    finish();
  }

  async function load_page(p: number, own: number): Promise<void> {
    const answer = await send(p, own);
    if (!answer) return;
    if (answer.code === 1) {
      rows.value.push(...list_of(answer));
      take_count(answer.data);
    } else {
      error.value = true;
      page.value = p - 1;
    }
    finish();
  }

  function search(tel: string): void {
    filter.value = tel;
    rows.value = [];
    void load_page(1, start());
  }

  function load_more(): void {
    if (in_flight) return;
    if (finished.value || error.value) {
      loading.value = false;
      return;
    }
    page.value += 1;
    void load_page(page.value, started);
  }

  function remove(order_id: Id): void {
    rows.value = rows.value.filter((row) => String(row.order_id) !== String(order_id));
  }

  return {
    page, all_page, rows, loading, finished, error, filter,
    refresh: () => void refresh(),
    search, load_more, remove,
  };
}
