// The overview: members and what they hold, the platform's fees, what waits for an operator, the
// last 30 days of the market; and the ledger check, asked for on its own (it reads every ledger row).
import type { OverviewFigures } from '../../../../console/src/api/contract/overview';
import { check_ledger } from '../../db/ledger_check';
import { fee_figures, held_figures, member_names, traded_by_day } from '../../db/console_overview';
import { ops_figures } from '../../db/ops_figures';
import { reference_days } from '../../db/trades';
import { china_day, DAY_MS, HOUR_MS } from '../../domain/china_time';
import { format_amount } from '../../domain/money';
import { format_price } from '../../domain/trade/trade_rules';
import { console_operation } from '../operation';

const CHART_DAYS = 30;
const CHINA_OFFSET_MS = 8 * HOUR_MS;
/** Differences listed by the ledger check; all are counted. */
export const LEDGER_LISTED = 100;

/** The number of the China day of a moment (days since 1970-01-01 in China), and its midnight. */
const day_number = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
const midnight_of = (day: number) => day * DAY_MS - CHINA_OFFSET_MS;

export const overview_figures = console_operation(
  'overview/figures',
  'operator',
  () => ({}),
  async (ctx): Promise<OverviewFigures> => {
    const db = ctx.services.store.db;
    const today = day_number(ctx.now());
    const first = today - CHART_DAYS + 1;
    const numbers = Array.from({ length: CHART_DAYS }, (_, i) => first + i);
    const names = numbers.map((n) => china_day(midnight_of(n)));
    const [held, fees, waiting, traded, prices] = await Promise.all([
      held_figures(db, midnight_of(today)),
      fee_figures(db),
      ops_figures(db),
      traded_by_day(db, midnight_of(first), CHINA_OFFSET_MS, DAY_MS),
      reference_days(db, names),
    ]);
    const price_of = new Map(prices.map((p) => [p.day, format_price(p.price)]));
    return {
      members: held.members,
      new_today: held.new_since,
      zel_held: format_amount(held.zel),
      friend_value_held: format_amount(held.friend_value),
      fees_earned: format_amount(fees.earned),
      fees_in_trades: format_amount(fees.in_trades),
      shop_charges: format_amount(fees.shop_charges),
      ...waiting,
      days: numbers.map((n, i) => ({
        day: names[i],
        traded: traded.get(n) ?? 0,
        price: price_of.get(names[i]) ?? null,
      })),
    };
  },
);

export const overview_ledger_check = console_operation(
  'overview/ledger_check',
  'operator',
  () => ({}),
  async (ctx) => {
    const db = ctx.services.store.db;
    const report = await check_ledger(db);
    const listed = report.mismatches.slice(0, LEDGER_LISTED);
    const who = await member_names(db, [...new Set(listed.map((m) => m.member_id))]);
    return {
      members: report.members,
      rows: report.rows,
      differences: report.mismatches.length,
      listed: listed.map((m) => ({
        member_id: m.member_id,
        tel: who.get(m.member_id)?.tel ?? '',
        nick_name: who.get(m.member_id)?.nick_name ?? '',
        currency: m.currency,
        balance: format_amount(m.balance),
        ledger_total: format_amount(m.ledger_total),
        last_balance_after: format_amount(m.last_balance_after),
      })),
    };
  },
);
