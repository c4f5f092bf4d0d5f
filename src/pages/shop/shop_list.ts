// The product list without a screen: the paged list as the shop follows it. The rows stand in
// the answer's top-level `list`; the list is finished only once a page past `all_page` has been
// answered, so a shop of n pages costs n + 1 requests. `having_address` starts at 1 and takes
// the value of every code-1 answer.
import { ref } from 'vue';
import { _api, type ProductRow } from '@/api';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

export function use_shop_list() {
  const having_address = ref<unknown>(1);
  const list = use_paged_list<Awaited<ReturnType<typeof _api.shop.shop_list>>, ProductRow>({
    variant: 'count_after',
    finished_test: 'passed',
    rows_at: 'top',
    fetch: (page) => _api.shop.shop_list({ page }),
    on_answer(answer) {
      if (answer.code === 1) having_address.value = answer.data?.having_address;
    },
  });
  /** Every activation, the first one included: fresh from page 1. */
  function reload(): void {
    having_address.value = 1;
    list.reset();
  }
  /** The red bar shows only while the member has no delivery address. */
  const no_address = () => Number(having_address.value) === 2;
  return { ...list, reload, no_address };
}
