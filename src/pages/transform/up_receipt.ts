// Payment-proof upload: the seller's details loaded for the buyer, the proof picture, and the
// report that moves the trade on to the seller's confirmation.
import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type TradeDetails } from '@/api';
import { toast_w } from '@/shell/notices/notices';
import { reset_scroll } from '@/shell/router/app_router';
import { query_text } from '@/shell/compose/query_text';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
import { use_trade_detail, type StepPair } from './parts/trade_detail';
import { use_trade_picture } from './parts/trade_picture';

export const RECEIPT_HINTS = ['1.请仔细核对对方的收款信息。', '2.请上传该笔订单对应的付款记录凭证。'] as const;
export const NO_PROOF = '请先上传凭证图片';

/** The seller's account and the figures in their labelled pairs. */
export function receipt_pairs(d: TradeDetails): StepPair[] {
  return [
    [{ label: '卖方支付宝', value: d.sell_tel }],
    [
      { label: '卖方昵称', value: d.sell_nick_name },
      { label: '交易单价', value: '￥' + d.price },
    ],
    [
      { label: '卖方电话', value: d.sell_tel },
      { label: '交易数量', value: d.num },
    ],
  ];
}

export function use_up_receipt_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const timers = use_page_timers();
  const order_id = query_text(route.query.order_id);
  reset_scroll();
  const { details, null_shown, null_msg } = use_trade_detail(() =>
    _api.transform.upload_credentials_detail({ order_id }),
  );
  const pairs = computed(() => (details.value ? receipt_pairs(details.value) : []));
  const { shown, img_url, pick } = use_trade_picture();
  const reported = ref(false);

  const report = use_submit({
    problem: () => (img_url.value ? false : NO_PROOF),
    // The address that was checked is the one sent.
    send: () => _api.transform.upload_credentials({ img_url: img_url.value, order_id }),
    accept(answer) {
      toast_w.success(answer.msg);
      reported.value = true;
      timers.later(() => router.back(), MOVE_ON_MS);
    },
  });

  /** The step's button: reports the proof once. */
  function press(): void {
    if (!reported.value) void report.submit();
  }

  return { details, null_shown, null_msg, pairs, shown, pick, reported, press };
}
