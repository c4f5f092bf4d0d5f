// The trading hall without a screen: what a committed search does, the figures shown before
// the server has answered.
import type { Figure, HallHead, PriceLine, TradeHallPage } from '@/api';
import { rg_w } from '@/shell/rules';

export const HALL_TEXTS = {
  wrong_tel: '手机号不正确',
  finished: '已经到底了哦...',
  page_failed: '网络繁忙',
  /** The figures came without the member's own phone, to which a sale's code is sent. */
  no_tel: '未能获取您的手机号，请稍后再试',
} as const;

/** The head carousel advances by itself this often. */
export const CAROUSEL_MS = 4000;
/** The sale pop-up fades out over this long before it is closed. */
export const SALE_FADE_MS = 280;
/** The SMS button's countdown and how it reads. */
export const SALE_SMS_MS = 59000;
export const SALE_SMS_FORMAT = 'ss S后获取';

export type SearchStep = { kind: 'none' } | { kind: 'wrong' } | { kind: 'search'; tel: string };

/**
 * A committed search box: trimmed, compared with the phone of the list on screen (a list started
 * by a refresh counts as the empty text), checked as a phone number unless empty.
 */
export function commit_search(text: string, filter: string | null): SearchStep {
  const tel = text.trim();
  if (tel === (filter ?? '')) return { kind: 'none' };
  if (tel !== '' && rg_w.is_tel(tel) !== false) return { kind: 'wrong' };
  return { kind: 'search', tel };
}

/** The member's own phone of the head figures, or null while it is unknown. */
export function own_tel(head: Head): string | null {
  const tel = head.tel === undefined || head.tel === null ? '' : String(head.tel).trim();
  return tel === '' ? null : tel;
}

/** A figure the server has not sent (yet) shows as 0. */
export function figure(value: Figure | null | undefined): Figure {
  return value === null || value === undefined || value === '' ? 0 : value;
}

export type Head = Partial<HallHead>;
export type Prices = Partial<
  Pick<
    TradeHallPage,
    'today_reference_price_usdt' | 'today_reference_price' | 'yest_consult_price_usdt' | 'yest_consult_price'
  >
>;

export function prices_of(data: TradeHallPage): Prices {
  return {
    today_reference_price_usdt: data.today_reference_price_usdt,
    today_reference_price: data.today_reference_price,
    yest_consult_price_usdt: data.yest_consult_price_usdt,
    yest_consult_price: data.yest_consult_price,
  };
}

/** The chart's two lists, as long as both are lists; values as numbers (a missing one breaks the line). */
export function chart_points(line: PriceLine['line'] | undefined): { labels: string[]; values: Array<number | null> } {
  const labels = Array.isArray(line?.time) ? line.time.map((t) => String(t)) : [];
  const raw = Array.isArray(line?.value) ? line.value : [];
  const values = labels.map((_, i) => {
    const v = raw[i] as unknown;
    const n = v === null || v === undefined || v === '' ? NaN : Number(v);
    return Number.isFinite(n) ? n : null;
  });
  return { labels, values };
}
