// The member's trade orders without a screen: the two rows of tabs and the list type they ask
// for, what each status shows on each side, and where a row's control leads.
import type { RouteLocationRaw } from '@/shell/hash_router';
import type { Id } from '@/api';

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
const END_TEXTS: Readonly<Record<number, readonly [string, string]>> = {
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
export function control_target(status: unknown, order_id: Id): 'cancel' | RouteLocationRaw | null {
  const s = Number(status);
  if (s === 1) return 'cancel';
  if (s === 2) return { path: '/up_receipt', query: { order_id: String(order_id) } };
  if (s === 3) return { path: '/confirm_price', query: { order_id: String(order_id) } };
  return null;
}

/** Only what a dialer understands goes into the `tel:` address. */
export function tel_href(tel: unknown): string {
  return 'tel:' + String(tel ?? '').replace(/[^0-9+*#]/g, '');
}
