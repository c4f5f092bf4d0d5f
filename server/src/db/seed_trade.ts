// The market's seed: a month of daily reference prices up to the first start (every database: a
// buy needs the day's price), and open buy orders of the demo members (the demo seed only).
import { DEMO_MEMBERS } from './seed_content';
import type { SeedStep } from './seed';
import { member_by_tel } from './members';
import { reference_on } from './trades';
import { china_day, DAY_MS } from '../domain/china_time';
import { UNITS_PER_WHOLE } from '../domain/money';
import { usdt_of } from '../domain/trade/trade_rules';

export const REFERENCE_DAYS = 30;
const CENT = UNITS_PER_WHOLE / 100;

/** The seeded price in cents of day `i` (0 the oldest): a gentle wave rising from about 7 CNY. */
export function seeded_cents(i: number): number {
  const wave = [0, 4, 7, 9, 8, 5, 1, -3, -5, -4];
  return 700 + i + wave[i % wave.length];
}

export const reference_prices: SeedStep = {
  name: 'reference_prices',
  async run({ store, now }) {
    const rows = Array.from({ length: REFERENCE_DAYS }, (_, i) => {
      const price = seeded_cents(i) * CENT;
      return { day: china_day(now - (REFERENCE_DAYS - 1 - i) * DAY_MS), price, price_usdt: usdt_of(price) };
    });
    await store.db
      .insertInto('reference_prices')
      .values(rows)
      .onConflict((oc) => oc.column('day').doNothing())
      .execute();
  },
};

/** Per demo member: whole ZEL asked for and the price in cents around the day's reference (one above it). */
const DEMO_ORDERS: Array<{ num: number; cents_off: number }> = [
  { num: 50, cents_off: 0 },
  { num: 100, cents_off: -5 },
  { num: 20, cents_off: -12 },
  { num: 200, cents_off: -20 },
  { num: 35, cents_off: -8 },
  { num: 80, cents_off: 30 }, // a premium order: found by its buyer's phone
];

export const demo_buy_orders: SeedStep = {
  name: 'demo_buy_orders',
  async run({ store, now }) {
    const reference = await reference_on(store.db, china_day(now));
    if (!reference) return;
    for (const [i, demo] of DEMO_MEMBERS.entries()) {
      const buyer = await member_by_tel(store.db, demo.tel);
      const order = DEMO_ORDERS[i];
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- there may be fewer demo orders than demo members
      if (!buyer || !order) continue;
      const price = reference.price + order.cents_off * CENT;
      await store.db
        .insertInto('trade_orders')
        .values({
          buyer_id: buyer.id,
          num: order.num,
          price,
          priced_at: now,
          created_at: now - (i + 1) * 600_000,
          updated_at: now,
        })
        .execute();
    }
  },
};
