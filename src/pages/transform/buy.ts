// The buy form without a screen: how the two boxes are normalised as the member types, the exact
// total, the checks of "下单" in their order, and what is sent. Every figure stays text and every
// sum is exact decimal arithmetic; nothing passes through a float.
import Big from 'big.js';
import type { BuyFields, BuyLimits, Figure } from '@/api';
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
