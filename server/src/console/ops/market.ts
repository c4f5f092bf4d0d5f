// The market in the console: the day's reference price with the `price` command's rules and its
// set_reference_price (admins only, the audit row in the same transaction), the last 30 days, and
// the trade settings that the server read from its environment.
import type { DayPrice, TradeSettingsView } from '../../../../console/src/api/contract/market';
import { days_with_own_price, reference_days, type ReferencePrice } from '../../db/trades';
import { china_day } from '../../domain/china_time';
import { price_entry, reference_price_input } from '../../domain/trade/trade_history';
import { format_price } from '../../domain/trade/trade_rules';
import type { TradeSettings } from '../../domain/trade/trade_settings';
import { set_reference_price } from '../../domain/trade/trades';
import { line_days } from '../../domain/trade/trade_views';
import { console_operation } from '../operation';

function day_price(row: ReferencePrice, own: boolean): DayPrice {
  return { day: row.day, price: format_price(row.price), price_usdt: format_price(row.price_usdt), own };
}

export function settings_view(settings: TradeSettings): TradeSettingsView {
  return {
    hours: settings.hours_text,
    // hundredths of a per cent: 500 is "5", 525 "5.25" (the shortest decimal of a number that small is exact)
    fee_percent: String(settings.fee_basis_points / 100),
    pay_minutes: settings.pay_ms / 60_000,
    confirm_minutes: settings.confirm_ms / 60_000,
    reprice_hours: settings.reprice_ms / 3_600_000,
    min_price_percent: settings.min_price_percent,
    max_price_percent: settings.max_price_percent,
    sweep_seconds: settings.sweep_ms / 1000,
  };
}

export const market_view = console_operation(
  'market/view',
  'operator',
  () => ({}),
  async (ctx) => {
    const db = ctx.services.store.db;
    const now = ctx.now();
    const days = line_days(now);
    const series = await reference_days(db, days);
    // which days have a row of their own, and which carry an earlier price
    const own = new Set(await days_with_own_price(db, days));
    const rows = series.map((row) => day_price(row, own.has(row.day)));
    return {
      today: china_day(now),
      // the days end today: the last one carried is today's
      in_force: rows.at(-1) ?? null,
      days: rows,
      settings: settings_view(ctx.services.config.trade),
    };
  },
);

export const market_set_price = console_operation(
  'market/set_price',
  'admin',
  (body) => ({
    day: body.optional_text('day', 10),
    price: body.text('price', 16),
    reason: body.optional_text('reason', 500),
  }),
  async (ctx, body) => {
    const now = ctx.now();
    const { day, price } = reference_price_input(body.day, body.price, now);
    const { set, before } = await set_reference_price(ctx.services.store, day, price, (trx, change) =>
      ctx.audit(trx, price_entry(change.set, change.before, body.reason ?? '')),
    );
    return {
      day,
      price: format_price(set.price),
      price_usdt: format_price(set.price_usdt),
      before: before ? format_price(before.price) : null,
    };
  },
);
