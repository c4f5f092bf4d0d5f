// One product order without a screen: the order of the query, and a number copied with a tap.
import { ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from '@/shell/router/hash';
import { _api, type OrderDetailExtra } from '@/api';
import { copy_with_notice } from '@/shell/compose/copy_with_notice';
import { query_text } from '@/shell/compose/query_text';
import { shown } from '@/shared/shown_text';

export function use_order_detail_page(route: RouteLocationNormalizedLoaded) {
  const info = ref<NonNullable<OrderDetailExtra['info']> | null>(null);
  const shop = ref<NonNullable<OrderDetailExtra['shop']> | null>(null);

  async function load(): Promise<void> {
    const answer = await _api.shop.order_detail({ order_id: query_text(route.query.id) });
    // Any other code leaves the page empty, without a word.
    if (answer.code !== 1) return;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    info.value = typeof answer.info === 'object' && answer.info !== null ? answer.info : null;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    shop.value = typeof answer.shop === 'object' && answer.shop !== null ? answer.shop : null;
  }

  function copy(text: unknown): void {
    void copy_with_notice(shown(text), 'bottom');
  }

  void load();
  return { info, shop, copy };
}
