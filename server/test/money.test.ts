// Amounts computed from a share move in whole cents, the least a member is shown: the fee of a sale
// under a fee of two decimals of a per cent is what the hall and the bill log show, and the ledger
// holds exactly that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { share_of } from '../src/domain/money';
import { test_server, type TestServer } from './helpers';
import { market, type Market } from './trade_helpers';

describe('share_of', () => {
  it.each([
    // amount (units), part, whole, cents moved (units)
    [3_280_500, 10, 100, 328_000], // 10 % of 328.05 is 32.80, not 32.805
    [10_000, 525, 10_000, 500], // 5.25 % of 1 is 0.05
    [30_000, 525, 10_000, 1_500], // of 3: 0.15, not 0.1575
    [99, 10, 100, 0], // less than a cent
    [5_000_000, 10, 100, 500_000],
    [Number.MAX_SAFE_INTEGER, 7, 10, 6_305_039_478_318_600],
  ])('%i × %i / %i = %i', (units, part, whole, moved) => {
    expect(share_of(units, part, whole)).toBe(moved);
  });

  it.each([
    [-1, 10, 100],
    [1.5, 10, 100],
    [100, 10, 0],
  ])('refuses %d × %d / %d', (units, part, whole) => {
    expect(() => share_of(units, part, whole)).toThrow(RangeError);
  });
});

describe('the fee of a sale', () => {
  let server: TestServer;
  let m: Market;
  beforeAll(async () => {
    server = await test_server({ TRADE_FEE_PERCENT: '5.25' });
    m = market(server, 13500000000);
  });
  afterAll(() => server.close());

  it.each([
    // ZEL sold, the fee shown and held (5.25 %, cut to the cent), the sale's bill log row
    [1, '0.05', '-1.05'],
    [3, '0.15', '-3.15'],
    [7, '0.36', '-7.36'],
    [200, '10.50', '-210.50'],
  ])('of %i ZEL is %s, and the seller pays %s', async (num, fee, paid) => {
    const buyer = await m.party();
    const seller = await m.party('1000');
    const order_id = await m.order(buyer, { num });
    const hall = await server.post('trade_api/trade_hall', { page: 1, tel: buyer.tel }, { token: seller.token });
    const listed = (hall.data as { list: { order_id: number; pounage: string }[] }).list;
    expect(listed.find((row) => row.order_id === order_id)?.pounage).toBe(fee);
    expect(await m.sell(seller, order_id)).toMatchObject({ code: 1 });
    const bill = await server.post('myhome_api/financial_details', { page: 1, type: 1 }, { token: seller.token });
    const [sale] = (bill.data as { list: { message: string; bo_money: string }[] }).list;
    expect(sale).toMatchObject({ message: `卖出${num}ZEL（含手续费${fee}ZEL）`, bo_money: paid });
    const units = (text: string) => Math.round(Number(text) * 10_000);
    expect(await m.trade_rows(seller, order_id)).toEqual([{ kind: 'trade_sell', amount: units(paid) }]);
    await server.expect_ledger_balanced();
  });
});
