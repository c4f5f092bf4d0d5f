// The market's rules that need no data: opening hours, amounts, the fee, the price band, and how
// prices and totals are written for the app. Prices are CNY and amounts ZEL, both integers of one
// ten-thousandth (money.ts); a quantity is whole ZEL.
import { APPEAL_TEXT_PROBLEMS, appeal_text_problem } from '../../../../src/shared/appeal_rules';
import { is_negative, is_zero, read_decimal } from '../../../../src/shared/decimal_text';
import { CENT, format_amount, parse_amount, share_of, UNIT_DECIMALS, UNITS_PER_WHOLE } from '../money';
import { refuse } from '../refusal';
import type { TradeSettings } from './trade_settings';

export const MIN_NUM = 1;
export const MAX_NUM = 200;
/** Buy orders a member may hold at once in statuses 1, 2, 3 and 5. */
export const MAX_RUNNING_BUYS = 3;
const CHINA_OFFSET_MINUTES = 8 * 60;

/** Refuses outside the market's hours (China time). */
export function check_market_open(settings: TradeSettings, now: number): void {
  const minute = (Math.floor(now / 60_000) + CHINA_OFFSET_MINUTES) % (24 * 60);
  if (minute < settings.open_minute || minute >= settings.close_minute) {
    refuse(`市场已休市，开放时间：${settings.hours_text}`);
  }
}

/** The `num` field: whole ZEL from 1 to 200, read as the buy page reads a number ("+7", "7." and "7.0" are 7). */
export function parse_num(text: string): number {
  if (!text.trim()) refuse('请输入购买数量');
  const read = read_decimal(text);
  const whole = read && !is_negative(read) && !/[1-9]/.test(read.fraction) ? Number(read.whole || '0') : NaN;
  if (!(whole >= MIN_NUM && whole <= MAX_NUM)) refuse(`交易数量须为${MIN_NUM}-${MAX_NUM}的整数`);
  return whole;
}

export const PRICE_REFUSALS = {
  empty: '请输入购买单价',
  not_number: '单价格式有误，请输入数字',
  decimals: '单价格式有误，最多四位小数',
  not_positive: '单价须大于0',
  too_large: '单价超出范围',
} as const;

/** Whole CNY of a price the market can hold: twelve digits. */
const MAX_PRICE_WHOLE_DIGITS = 12;

/**
 * The `price` field: CNY above zero with at most four decimals, read as the buy page reads a
 * number ("7.", "+7.2" and ".5" are numbers), each other text refused with what is wrong with it.
 */
export function parse_price(text: string): number {
  if (!text.trim()) refuse(PRICE_REFUSALS.empty);
  const read = read_decimal(text);
  if (!read) refuse(PRICE_REFUSALS.not_number);
  if (read.fraction.length > UNIT_DECIMALS) refuse(PRICE_REFUSALS.decimals);
  if (is_negative(read) || is_zero(read)) refuse(PRICE_REFUSALS.not_positive);
  const whole = read.whole.replace(/^0+/, '');
  if (whole.length > MAX_PRICE_WHOLE_DIGITS) refuse(PRICE_REFUSALS.too_large);
  return Number(whole || '0') * UNITS_PER_WHOLE + Number(read.fraction.padEnd(UNIT_DECIMALS, '0'));
}

/**
 * The text of a trade appeal, judged as the appeal page judges it: counted as typed, blanks
 * included, in characters as the member sees them; blanks alone say nothing. Kept trimmed.
 */
export function appeal_reply(text: string): string {
  const problem = text.trim() ? appeal_text_problem(text) : APPEAL_TEXT_PROBLEMS.too_short;
  if (problem) refuse(problem);
  return text.trim();
}

/** The seller's fee in ZEL units for a sale of `num` ZEL, cut to the cent that the seller is shown. */
export function fee_of(num: number, settings: TradeSettings): number {
  return share_of(num * UNITS_PER_WHOLE, settings.fee_basis_points, 10_000);
}

/** What a sale holds from the seller: the ZEL sold and the fee. */
export function hold_of(num: number, fee: number): number {
  return num * UNITS_PER_WHOLE + fee;
}

export interface PriceLimits {
  min_price: number;
  max_price: number;
}

/** A limit is answered in whole cents, so the low end rounds up and the high end down. */
export function price_limits(reference: number, settings: TradeSettings): PriceLimits {
  return {
    min_price: Math.ceil((reference * settings.min_price_percent) / 100 / CENT) * CENT,
    max_price: Math.floor((reference * settings.max_price_percent) / 100 / CENT) * CENT,
  };
}

/** A price or total for the app: two decimals at least, up to four when they are not zero ("7.10", "7.1234"). */
export function format_price(units: number): string {
  return format_amount(units, 4)
    .replace(/(\.\d\d\d?)0+$/, '$1')
    .replace(/(\.\d\d)0$/, '$1');
}

/** CNY per USDT, in tenths, by which a reference price is also written in USDT. */
const CNY_PER_USDT_TENTHS = 72;

/** A reference price's USDT figure: CNY / 7.2, rounded to the unit. */
export function usdt_of(price: number): number {
  return Math.floor((price * 10 + CNY_PER_USDT_TENTHS / 2) / CNY_PER_USDT_TENTHS);
}

/** The operator's reference price: CNY above zero with at most two decimals ("7.3", "7.25"), else null. */
export function parse_reference_price(text: string): number | null {
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) return null;
  const price = parse_amount(text);
  return price !== null && price > 0 ? price : null;
}

/** The total in CNY units of `num` ZEL at `price`. */
export function total_of(price: number, num: number): number {
  return price * num;
}
