// Receipt confirmation: the buyer's details and payment proof loaded for the seller, who
// confirms the receipt (no payment password) or appeals; the proof opens in a viewer that can
// save it to the gallery.
import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type ConfirmationDetails } from '@/api';
import { confirm_w, toast_w } from '@/shell/notices/notices';
import { query_text } from '@/shell/compose/query_text';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
import { save_image_to_gallery } from '@/shell/images/gallery';
import { use_trade_detail, type StepPair } from './parts/trade_detail';

export const CONFIRM_HINTS = [
  '1.请仔细核对图片中的信息是否属实，个人账号是否收到该笔款项',
  '2.如果对方传假图，可以通过申诉按钮提交申诉',
] as const;

export const CONFIRM_QUESTION = { title: '提示', message: '确定买方的提交凭证无误?', cancel: '再看看' } as const;

/** The buyer and the figures in their labelled pairs. */
export function confirm_pairs(d: ConfirmationDetails): StepPair[] {
  return [
    [
      { label: '买方昵称', value: d.buy_nick_name },
      { label: '交易单价', value: '￥' + d.price },
    ],
    [
      { label: '买方电话', value: d.buy_tel },
      { label: '交易数量', value: d.num },
    ],
  ];
}

export function use_confirm_price_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const timers = use_page_timers();
  const order_id = query_text(route.query.order_id);
  const { details, null_shown, null_msg } = use_trade_detail(() => _api.transform.confirm_order_detail({ order_id }));
  const pairs = computed(() => (details.value ? confirm_pairs(details.value) : []));
  const viewer_open = ref(false);

  const confirm = use_submit({
    send: () => _api.transform.confirm_order({ order_id }),
    accept(answer) {
      toast_w.success(answer.msg);
      timers.later(() => router.back(), MOVE_ON_MS);
    },
  });

  /** "确认收款": the question first, then the confirmation. */
  async function ask_confirm(): Promise<void> {
    if (confirm.busy.value) return;
    const { title, message, cancel } = CONFIRM_QUESTION;
    if (await confirm_w(title, message, cancel)) await confirm.submit();
  }

  function appeal(): void {
    void router.push({ path: '/appeal', query: { appeal_type: 'sell_appeal', order_id } });
  }

  function save(): void {
    if (details.value) save_image_to_gallery(details.value.voucher_img_url);
  }

  return { details, null_shown, null_msg, pairs, viewer_open, ask_confirm, appeal, save };
}
