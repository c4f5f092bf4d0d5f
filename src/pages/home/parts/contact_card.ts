// What the two contact card pages ("/me_look" and "/look_me") share: the header's back action,
// loading the card of the query's `look_id`, copying the WeChat id and saving the QR code.
import { ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type ContactCard } from '@/api';
import { copy_with_notice } from '@/shell/compose/copy_with_notice';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { toast_w } from '@/shell/notices/notices';
import { save_image_to_gallery } from '@/shell/images/gallery';
import { set_route_meta } from '@/shell/router/app_router';
import type { LookType } from '../look_log';

/**
 * The header's back arrow opens the visit log on the given tab as a new entry, without
 * `page_type`, so that log's own back arrow leads to "/mine".
 */
export function set_card_back(route: RouteLocationNormalizedLoaded, router: Router, look_type: LookType): void {
  set_route_meta(route, {
    back_router_f: () => void router.push({ path: '/look_log', query: { look_type: String(look_type) } }),
  });
}

/** Loads the card at once, under the loading notice; a refusal shows the empty-state view. */
export function use_contact_card(route: RouteLocationNormalizedLoaded) {
  const card = ref<ContactCard | null>(null);
  const null_shown = ref(false);
  const null_msg = ref('');
  // A member who leaves before the answer takes the loading notice with him, and the answer is
  // not handed on.
  const life = use_page_life();

  toast_w.load();
  void life.take(_api.home.get_cipher({ u_id: query_text(route.query.look_id) })).then((answer) => {
    toast_w.clear();
    if (answer.code === 1 && answer.data) {
      card.value = answer.data;
      return;
    }
    null_msg.value = answer.msg;
    null_shown.value = true;
  });

  /** Possible once the card has arrived; the notice shows in the middle of the screen. */
  async function copy_wx(): Promise<void> {
    if (!card.value) return;
    await copy_with_notice(String(card.value.wx_num));
  }

  function save_qr(): void {
    if (card.value?.wx_img) save_image_to_gallery(card.value.wx_img);
  }

  return { card, null_shown, null_msg, copy_wx, save_qr };
}
