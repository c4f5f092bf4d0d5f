// The hall's list of open buy orders: a count-first paged list with two ways of starting it.
//
// A refresh (every activation) keeps the rows on screen until page 1 answers and then replaces
// them; a failed refresh keeps them and counts as finished. A search empties the list at once
// and loads page 1 with its phone filter, which every later page carries too.
//
// A start of the list drops the answers to earlier starts (a quick return to the tab, a new
// search), whatever order they arrive in, and its request goes out at once instead of waiting.
// A failed page puts the page number back, so the retry from the error line asks for that same
// page again instead of skipping its rows. Rows leave the list by their `order_id`, never their
// position. All of that is the shared paged list's; the phone filter is the hall's own.
import { ref, type Ref } from 'vue';
import type { ApiResponse, BuyOrderRow, Id, TradeHallFields, TradeHallPage } from '@/api';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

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

export function use_hall_list(options: HallListOptions): HallList {
  const filter = ref<string | null>(null);

  const list = use_paged_list<HallAnswer, BuyOrderRow>({
    variant: 'count_first',
    restart: 'at_once',
    failed_page: 'again',
    error_on_failure: true,
    fetch: (p) => options.fetch(filter.value === null ? { page: p } : { page: p, tel: filter.value }),
    on_answer(answer, p) {
      // Page 1 without a filter is a refresh's.
      if (p === 1 && filter.value === null && answer.code === 1 && answer.data) options.on_refreshed?.(answer.data);
    },
  });

  function refresh(): void {
    filter.value = null;
    list.refresh();
  }

  function search(tel: string): void {
    filter.value = tel;
    list.reset();
  }

  function remove(order_id: Id): void {
    list.remove((row) => String(row.order_id) === String(order_id));
  }

  return {
    page: list.page,
    all_page: list.all_page,
    rows: list.rows,
    loading: list.loading,
    finished: list.finished,
    error: list.error,
    filter,
    refresh,
    search,
    load_more: list.load_more,
    remove,
  };
}
