// The shop's two paged lists (products, orders) take their rows from the answer's top-level
// `list` and the page count from `all_page` in `data`; both count after, each with its own end.
import type { ApiResponse } from '@/api';
import { use_paged_list, type FinishedTest } from '@/shell/paged_list/use_paged_list';

type TopAnswer = ApiResponse<{ all_page?: unknown }> & { list?: unknown[] };
type Row<A extends TopAnswer> = NonNullable<A['list']>[number];

export function use_top_list<A extends TopAnswer>(
  fetch: (page: number) => Promise<A>,
  finished_test: FinishedTest,
  on_answer?: (answer: A) => void,
) {
  return use_paged_list<A, Row<A>>({
    variant: 'count_after',
    finished_test,
    fetch,
    rows_of: (answer) => (Array.isArray(answer.list) ? (answer.list as Row<A>[]) : []),
    all_page_of: (answer) => answer.data?.all_page,
    on_answer,
  });
}
