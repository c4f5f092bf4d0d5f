// The bill log without a screen: its two tabs, one balance each, the list's foot, and the list
// that follows the selected tab.
import { ref } from 'vue';
import { _api, type BillRow } from '@/api';
import { notice } from '@/shell/notices/notices';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

export type BillType = 1 | 4;

export const BILL_TABS: ReadonlyArray<{ type: BillType; title: string }> = [
  { type: 1, title: 'ZEL' },
  { type: 4, title: '交友值' },
];

export const BILL_FINISHED_TEXT = '已经到底了哦...';

export function use_bill_log_page() {
  const tab = ref<BillType>(1);
  // The tab is read when a page is fetched: a reload after a tab change asks for the new tab.
  const list = use_paged_list<Awaited<ReturnType<typeof _api.mine.financial_details>>, BillRow>({
    variant: 'count_first',
    fetch: (page) => _api.mine.financial_details({ page, type: tab.value }),
    on_answer(answer) {
      if (answer.code !== 1) notice(answer.msg);
    },
  });

  function select(type: BillType): void {
    if (type === tab.value) return;
    tab.value = type;
    // During a load the list waits for that answer and throws it away; however many changes come
    // meanwhile, one page 1 of the last tab is asked for.
    list.reset();
  }

  list.reset();
  return { tab, list, select };
}
