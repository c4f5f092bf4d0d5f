// The buy page's logic: the limits loaded under the loading notice, how the two boxes are
// normalised as the member types, the exact total, the checks of "下单" in their order, what is
// sent, and the way on to the member's trade orders. Every figure stays text and every
// sum is exact decimal arithmetic; nothing passes through a float.
import Big from 'big.js';
import { computed, ref, watch } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type BuyFields, type BuyLimits, type Figure } from '@/api';
import { toast_w } from '@/shell/notices/notices';
import { use_page_life } from '@/shell/compose/use_page_life';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
// the server reads the price box's text the same way
import { plain_decimal, read_decimal } from '@/shared/decimal_text';

export const BUY_TEXTS = {
  no_price: '请输入购买单价',
  no_num: '请输入购买数量',
  price_range: '请输入区间内的购买单价',
  num_range: '请输入区间内的购买数量',
} as const;

export const PRICE_DECIMALS = 4;

/** The text as an exact decimal, or null when it does not read as a number. */
export function decimal_of(value: Figure | null | undefined): Big | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  const p = read_decimal(value);
  return p ? new Big(plain_decimal(p)) : null;
}

/** A quantity that reads as a number becomes the digits before its point (12.7 → 12); other texts stay. */
export function normalise_num(text: string): string {
  const p = read_decimal(text);
  if (!p || !p.point) return text;
  const whole = p.whole || '0';
  const sign = p.sign === '-' && /[1-9]/.test(whole) ? '-' : p.sign === '+' ? '+' : '';
  return sign + whole;
}

/** A price with more than four decimals is cut towards zero to four (3.14159 → 3.1415); others stay. */
export function normalise_price(text: string): string {
  const p = read_decimal(text);
  if (!p || p.fraction.length <= PRICE_DECIMALS) return text;
  const trimmed = text.trim();
  return trimmed.slice(0, trimmed.indexOf('.') + 1 + PRICE_DECIMALS);
}

/** Price × quantity cut towards zero to four decimals, without padding; "0" when either is not a number. */
export function buy_total(price: string, num: string): string {
  const p = decimal_of(price);
  const n = decimal_of(num);
  if (!p || !n) return '0';
  const total = p.times(n).round(PRICE_DECIMALS, Big.roundDown);
  return total.eq(0) ? '0' : total.toFixed();
}

function blank(value: Figure | null | undefined): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** A limit's two ends are one value (or both still missing): its box cannot be edited. */
export function fixed_limit(min: Figure | null | undefined, max: Figure | null | undefined): boolean {
  if (blank(min) && blank(max)) return true;
  const a = decimal_of(min);
  const b = decimal_of(max);
  if (a && b) return a.eq(b);
  return String(min ?? '') === String(max ?? '');
}

/** Outside [min, max] compared as numbers; a text that is not a number is outside. A missing end binds nothing. */
function out_of_range(value: Big | null, min: Figure | undefined, max: Figure | undefined): boolean {
  if (!value) return true;
  const low = decimal_of(min);
  const high = decimal_of(max);
  return (low !== null && value.lt(low)) || (high !== null && value.gt(high));
}

export type Limits = Partial<BuyLimits>;

/**
 * The first check of "下单" that fails, with its message, or the fields to send: the price box's
 * text and the whole quantity, both as they were checked (without surrounding blanks).
 */
export function check_buy(
  price_text: string,
  num_text: string,
  limits: Limits,
): { problem: string } | { fields: BuyFields } {
  const price = price_text.trim();
  const num = num_text.trim();
  if (price === '') return { problem: BUY_TEXTS.no_price };
  const n = decimal_of(num);
  if (num === '' || (n !== null && n.eq(0))) return { problem: BUY_TEXTS.no_num };
  if (out_of_range(decimal_of(price), limits.min_price, limits.max_price)) return { problem: BUY_TEXTS.price_range };
  if (out_of_range(n, limits.min_num, limits.max_num)) return { problem: BUY_TEXTS.num_range };
  return { fields: { price, num: Number(n!.round(0, Big.roundDown).toFixed()) } };
}

/** A limit as the page shows it: '' for one the server has not sent. */
export const shown_limit = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

export function use_buy_page(router: Router) {
  const timers = use_page_timers();
  const life = use_page_life();
  const price = ref('');
  const num = ref('');
  const limits = ref<Limits>({});
  const null_shown = ref(false);

  const total = computed(() => buy_total(price.value, num.value));
  const price_fixed = computed(() => fixed_limit(limits.value.min_price, limits.value.max_price));
  const num_fixed = computed(() => fixed_limit(limits.value.min_num, limits.value.max_num));

  watch(price, (text) => {
    const normal = normalise_price(text);
    if (normal !== text) price.value = normal;
  });
  watch(num, (text) => {
    const normal = normalise_num(text);
    if (normal !== text) num.value = normal;
  });

  async function load_limits(): Promise<void> {
    toast_w.load();
    const answer = await life.take(_api.transform.buy_index());
    toast_w.clear();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    if (answer.code !== 1 || typeof answer.data !== 'object' || answer.data === null) {
      null_shown.value = true;
      return;
    }
    const found = answer.data;
    limits.value = found;
    if (fixed_limit(found.min_num, found.max_num)) num.value = shown_limit(found.max_num);
    if (fixed_limit(found.min_price, found.max_price)) price.value = shown_limit(found.max_price);
  }

  let fields: BuyFields | null = null;
  const { submit, busy } = use_submit({
    problem: () => {
      const checked = check_buy(price.value, num.value, limits.value);
      if ('problem' in checked) return checked.problem;
      fields = checked.fields;
      return false;
    },
    send: () => _api.transform.buy(fields!),
    accept: (answer) => {
      toast_w.success(answer.msg);
      price.value = '';
      num.value = '';
      timers.later(() => void router.push('/zel_order'), MOVE_ON_MS);
    },
  });

  void load_limits();
  return { price, num, limits, null_shown, total, price_fixed, num_fixed, submit, busy };
}
