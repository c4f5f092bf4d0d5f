// The member's trade orders: side and stage tabs over a count-first paged list, what each status
// shows on each side with its countdown, where a row's control leads, the buyer's info and the
// cancel of a buy order still being matched.
import { computed, reactive, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from '@/shell/router/hash';
import { _api, type Id, type TradeOrder } from '@/api';
import { confirm_w, toast_w } from '@/shell/notices/notices';
import { set_route_meta } from '@/shell/router/app_router';
import { use_submit } from '@/shell/compose/use_submit';
import { native } from '@/native';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';

export type Side = 'buy' | 'sell';
export type Stage = 'running' | 'done';

export const SIDE_TABS: ReadonlyArray<{ type: Side; title: string }> = [
  { type: 'buy', title: '买入' },
  { type: 'sell', title: '卖出' },
];

export const STAGE_TABS: ReadonlyArray<{ type: Stage; title: string }> = [
  { type: 'running', title: '进行中' },
  { type: 'done', title: '已完成' },
];

export const FINISHED_TEXT = '已经到底了哦...';
export const CANCEL_QUESTION = { title: '提示', message: '您确定取消订单吗?' } as const;

/** The `type` of `my_list`: 1 and 2 buying, 3 and 4 selling; the odd one in progress. */
export function list_type(side: Side, stage: Stage): number {
  return (side === 'buy' ? 1 : 3) + (stage === 'running' ? 0 : 1);
}

export type ControlKind = 'cancel' | 'upload' | 'confirm';

export interface StatusView {
  /** The status text, or '' where the side shows none. */
  text: string;
  /** The button of the status, if it has one. */
  button: { kind: ControlKind; label: string } | null;
  /** Statuses 2 and 3 count the time left before the text or button. */
  countdown: boolean;
  /** The link "查看信息" beside the buyer's name. */
  info: boolean;
}

const DONE = '订单已完成';
const CANCELLED = '已取消';

/** Texts of the end states, buying side first. */
const END_TEXTS: Readonly<Partial<Record<number, readonly [string, string]>>> = {
  4: [DONE, DONE],
  5: ['申诉中...', '申诉中...'],
  6: [CANCELLED, '申诉成功'],
  7: [DONE, '申诉失败'],
  8: [DONE, DONE],
  9: [CANCELLED, CANCELLED],
  10: [CANCELLED, CANCELLED],
  11: [CANCELLED, CANCELLED],
};

const view = (text: string, button: StatusView['button'] = null, countdown = false, info = false): StatusView => ({
  text,
  button,
  countdown,
  info,
});

export function status_view(side: Side, status: unknown): StatusView {
  const s = Number(status);
  const buying = side === 'buy';
  switch (s) {
    case 1:
      return buying ? view('正在匹配...', { kind: 'cancel', label: '取消订单' }) : view('');
    case 2:
      return buying ? view('', { kind: 'upload', label: '上传凭证' }, true) : view('等待上传凭证...', null, true, true);
    case 3:
      return buying ? view('等待对方确定', null, true) : view('', { kind: 'confirm', label: '确认收款' }, true);
    default: {
      const texts = END_TEXTS[s];
      return view(texts ? texts[buying ? 0 : 1] : '');
    }
  }
}

/** Where a tapped control leads by the row's status: the cancel question, or the next page. */
export function control_target(status: unknown, order_id: Id): 'cancel' | Exclude<RouteLocationRaw, string> | null {
  const s = Number(status);
  if (s === 1) return 'cancel';
  if (s === 2) return { path: '/up_receipt', query: { order_id: String(order_id) } };
  if (s === 3) return { path: '/confirm_price', query: { order_id: String(order_id) } };
  return null;
}

/** Only what a dialer understands goes into the `tel:` address. */
export function tel_href(tel: string | number | null | undefined): string {
  return 'tel:' + String(tel ?? '').replace(/[^0-9+*#]/g, '');
}

export function use_zel_order_page(route: RouteLocationNormalizedLoaded, router: Router) {
  // The header's back arrow opens the trading hall, wherever the member came from.
  set_route_meta(route, { back_router_f: () => void router.push('/transform') });

  const side = ref<Side>('buy');
  const stage = ref<Stage>('running');
  const fail_msg = ref('');

  // The type is read when a page is fetched: a fetch after a tab change asks for the new list.
  const list = use_paged_list<Awaited<ReturnType<typeof _api.transform.my_list>>, TradeOrder>({
    variant: 'count_first',
    fetch: (page) => _api.transform.my_list({ type: list_type(side.value, stage.value), page }),
    error_on_failure: true,
    // A refused page says why, and a tap on that line asks for the same page again.
    failed_page: 'again',
    on_answer(answer) {
      if (answer.code !== 1) fail_msg.value = answer.msg;
    },
  });

  /** Rows whose countdown has run out; their countdown is hidden. */
  const timed_out = reactive(new Set<string>());

  function select(next_side: Side, next_stage: Stage): void {
    if (next_side === side.value && next_stage === stage.value) return;
    side.value = next_side;
    stage.value = next_stage;
    timed_out.clear();
    // While a page is loading the list waits for it and then asks for page 1 of the newest tabs.
    list.reset();
  }

  const info_row = ref<TradeOrder | null>(null);
  const views = computed(() => list.rows.value.map((row) => status_view(side.value, row.status)));

  const row_of = (order_id: Id) => list.rows.value.find((row) => String(row.order_id) === String(order_id));

  let cancel_id: Id = '';
  const cancel = use_submit({
    send: () => _api.transform.cancel_order({ order_id: cancel_id }),
    accept(answer) {
      toast_w.success(answer.msg);
      const id = String(cancel_id);
      list.remove((row) => String(row.order_id) === id);
    },
    reopen: true,
  });

  /** A row's button: the cancel question, or the next step of its trade. */
  async function act(order_id: Id): Promise<void> {
    const row = row_of(order_id);
    if (!row) return;
    const target = control_target(row.status, row.order_id);
    if (target === null) return;
    if (target !== 'cancel') {
      void router.push(target);
      return;
    }
    if (cancel.busy.value) return;
    if (!(await confirm_w(CANCEL_QUESTION.title, CANCEL_QUESTION.message))) return;
    cancel_id = row.order_id;
    await cancel.submit();
  }

  function show_info(order_id: Id): void {
    info_row.value = row_of(order_id) ?? null;
  }

  function dial(tel: string): void {
    native().dial(tel);
  }

  list.reset();
  return { side, stage, fail_msg, list, timed_out, select, info_row, views, act, show_info, dial };
}
