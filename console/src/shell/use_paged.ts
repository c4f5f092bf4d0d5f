// A list the server answers a page at a time (or whole): its rows, the total, the page shown, and
// the loading mark. `load` asks again for the page shown, `turn` for another page, `reload` for the
// first (after a filter changed). Only the answer to the latest request is taken, and none once
// the page is gone.
import { shallowReactive } from 'vue';
import { use_gone } from './use_gone';

export interface Answered<R> {
  rows: R[];
  /** The paged lists' count of every row; an unpaged list counts its rows. */
  total?: number;
  /** Where the server names its page size, the pager follows it. */
  page_size?: number;
}

/**
 * Asks for a page: the request's answer (null when refused, the refusal shown), or null itself,
 * not a promise, when there is nothing to ask (a search box still empty, a filter refused).
 */
export type PageFetch<A> = (page: number) => Promise<A | null> | null;

export interface Paged<R> {
  page: number;
  page_size: number;
  rows: R[];
  total: number;
  loading: boolean;
  /** Whether any answer has been taken yet. */
  loaded: boolean;
  /** Asks for the page shown; answers whether its rows were taken. */
  load(): Promise<boolean>;
  turn(to: number): void;
  reload(): void;
  /** Back to nothing loaded (another item's list is next); an answer still on its way is dropped. */
  clear(): void;
}

export function use_paged<R, A extends Answered<R> = Answered<R>>(
  fetch: PageFetch<A>,
  options: { page_size?: number; taken?: (answer: A) => void } = {},
): Paged<R> {
  const gone = use_gone();
  let asked = 0;
  const list: Paged<R> = shallowReactive({
    page: 1,
    page_size: options.page_size ?? 20,
    rows: [],
    total: 0,
    loading: false,
    loaded: false,
    load,
    turn(to: number) {
      list.page = to;
      void load();
    },
    reload() {
      list.page = 1;
      void load();
    },
    clear() {
      asked += 1;
      Object.assign(list, { page: 1, rows: [], total: 0, loading: false, loaded: false });
    },
  });

  async function load(): Promise<boolean> {
    const request = fetch(list.page);
    if (request === null) return false;
    const mine = ++asked;
    list.loading = true;
    const answer = await request;
    if (gone() || mine !== asked) return false;
    list.loading = false;
    if (!answer) return false;
    list.rows = answer.rows;
    list.total = answer.total ?? answer.rows.length;
    if (answer.page_size !== undefined) list.page_size = answer.page_size;
    list.loaded = true;
    options.taken?.(answer);
    return true;
  }

  return list;
}

/** A list the server answers whole (no pages). */
export function use_list<R, A extends Answered<R> = Answered<R>>(
  fetch: () => Promise<A | null>,
  taken?: (answer: A) => void,
): Paged<R> {
  return use_paged<R, A>(() => fetch(), { taken });
}
