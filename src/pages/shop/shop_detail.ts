// The product detail without a screen: the product of the query, its pictures, its description
// made safe to show, and the way on to the exchange.
import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type ProductDetail } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { sanitize_html } from '@/shell/sanitize';
import { shown } from '@/shared/shown_text';

export function use_shop_detail_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const product_id = query_text(route.query.s_id);
  const product = ref<ProductDetail | null>(null);

  const pictures = computed(() => {
    const list = product.value?.p_img_url;
    return Array.isArray(list) ? list.map(shown) : [];
  });
  const content = computed(() => sanitize_html(shown(product.value?.content)));

  async function load(): Promise<void> {
    const answer = await _api.shop.product_detail({ product_id });
    // Any other code leaves the page empty, without a word.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    if (answer.code === 1 && typeof answer.data === 'object' && answer.data !== null) product.value = answer.data;
  }

  // The stock is not looked at: a product with none left still leads to the exchange.
  function exchange(): void {
    void router.push({ path: '/exchange', query: { id: product_id } });
  }

  void load();
  return { product, pictures, content, exchange };
}
