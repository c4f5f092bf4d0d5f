// Settings of the ZEL market, read from environment variables with the server's other settings.
// Market hours are China time and are the ones the trading rules page states (src/shared); only
// development and tests may keep the market open all day instead.
import { MARKET_CLOSE, MARKET_OPEN } from '../../../../src/shared/market_hours';
import type { Env } from '../../config';
import { HOUR_MS } from '../china_time';

export interface TradeSettings {
  /**
   * MARKET_HOURS: minutes of the China day when the market opens and closes (close not included):
   * "09:00-20:00", as the rules page states, or "00:00-24:00" (open all day) outside production.
   */
  open_minute: number;
  close_minute: number;
  /** The same, as members read it: "09:00 ~ 20:00". */
  hours_text: string;
  /** TRADE_FEE_PERCENT: the seller's fee on a sale, in hundredths of a per cent (5% is 500). */
  fee_basis_points: number;
  /** TRADE_PAY_MINUTES: the buyer's time to pay and upload a proof after a sale. */
  pay_ms: number;
  /** TRADE_CONFIRM_MINUTES: the seller's time to confirm or appeal after the proof. */
  confirm_ms: number;
  /** TRADE_REPRICE_HOURS: an open buy order unmatched this long takes the day's reference price. */
  reprice_ms: number;
  /** TRADE_PRICE_BAND "90-120": the allowed unit price, in per cent of the day's reference price. */
  min_price_percent: number;
  max_price_percent: number;
  /** TRADE_SWEEP_SECONDS: how often the server applies due deadlines by itself; 0 only when touched. */
  sweep_ms: number;
}

export const PRODUCTION_MARKET_HOURS = `${MARKET_OPEN}-${MARKET_CLOSE}`;
export const ALL_DAY = '00:00-24:00';

function raw(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value.trim() : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = raw(env, name, String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function minute_of(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const minute = Number(match[1]) * 60 + Number(match[2]);
  return Number(match[2]) < 60 && minute <= 24 * 60 ? minute : null;
}

export function trade_settings(env: Env): TradeSettings {
  const production = env.NODE_ENV === 'production';
  const hours = raw(env, 'MARKET_HOURS', production ? PRODUCTION_MARKET_HOURS : ALL_DAY);
  const [open_text = '', close_text = ''] = hours.split('-').map((part) => part.trim());
  const open_minute = minute_of(open_text);
  const close_minute = minute_of(close_text);
  if (open_minute === null || close_minute === null || open_minute >= close_minute) {
    throw new Error(`MARKET_HOURS must read "HH:MM-HH:MM" with the opening first, not "${hours}"`);
  }
  // Members read the hours on the rules page, which the server does not write: other hours would
  // refuse them while the page says the market is open.
  const allowed = production ? [PRODUCTION_MARKET_HOURS] : [PRODUCTION_MARKET_HOURS, ALL_DAY];
  if (!allowed.includes(`${open_text}-${close_text}`)) {
    throw new Error(
      `MARKET_HOURS must be ${allowed.map((value) => `"${value}"`).join(' or ')}` +
        ` (the hours of the trading rules page${production ? '' : ', or open all day outside production'}), not "${hours}"`,
    );
  }
  const fee = raw(env, 'TRADE_FEE_PERCENT', '5');
  const fee_match = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(fee);
  if (!fee_match) throw new Error(`TRADE_FEE_PERCENT must be a per cent from 0 to 99.99, not "${fee}"`);
  const band = raw(env, 'TRADE_PRICE_BAND', '90-120');
  const band_match = /^(\d{1,3})-(\d{1,3})$/.exec(band);
  const min_price_percent = Number(band_match?.[1]);
  const max_price_percent = Number(band_match?.[2]);
  if (
    !band_match ||
    min_price_percent < 1 ||
    min_price_percent > 100 ||
    max_price_percent < 100 ||
    max_price_percent > 999
  ) {
    throw new Error(`TRADE_PRICE_BAND must read "LOW-HIGH" in per cent around 100 (e.g. "90-120"), not "${band}"`);
  }
  return {
    open_minute,
    close_minute,
    hours_text: `${open_text} ~ ${close_text}`,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an optional group that took no part is undefined
    fee_basis_points: Number(fee_match[1]) * 100 + Number((fee_match[2] ?? '').padEnd(2, '0')),
    pay_ms: whole(env, 'TRADE_PAY_MINUTES', 30, 1, 7 * 24 * 60) * 60_000,
    confirm_ms: whole(env, 'TRADE_CONFIRM_MINUTES', 60, 1, 7 * 24 * 60) * 60_000,
    reprice_ms: whole(env, 'TRADE_REPRICE_HOURS', 24, 1, 24 * 365) * HOUR_MS,
    min_price_percent,
    max_price_percent,
    sweep_ms: whole(env, 'TRADE_SWEEP_SECONDS', 60, 0, 24 * 3600) * 1000,
  };
}
