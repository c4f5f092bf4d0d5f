// The last piece of a product, and one member's repeated buy, under requests that arrive at the
// same instant across two servers on one database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_MAX } from '../src/domain/shop/addresses';
import { REPEAT_REFUSED } from '../src/domain/shop/shop';
import { test_server, type TestServer } from './helpers';
import { add_product, ADDRESS, PAY_PASS, quick_members, stock_of } from './shop_fixtures';

let one: TestServer;
let two: TestServer;

beforeAll(async () => {
  one = await test_server();
  // Passing one as the last argument makes the second server use the first one's database, so a
  // lock held in the memory of a single server could not pass these tests.
  two = await test_server({}, {}, undefined, one);
});
// Closes the server that borrows the database before the one it was borrowed from.
afterAll(async () => {
  await two.close();
  await one.close();
});

/**
 * Even numbers go to the first server and odd ones to the second, so each burst is split evenly
 * between them.
 */
const both = (i: number) => (i % 2 === 0 ? one : two);
const db = () => one.services.store.db;

describe('two servers on one database', () => {
  it(
    'sell the last piece once to 100 members buying it at once: one order, one ledger row, stock 0',
    { timeout: 60_000 },
    async () => {
      // Each member has 50 ZEL against a total of 32, so balance cannot be the reason for a
      // refusal; stock is what they compete for.
      const members = await quick_members(one, 100, '50');
      const product_id = await add_product(one, { name: '限量款', price: '30', charge: '2', stock: 1 });
      const started = Date.now();
      const answers = await Promise.all(
        members.map((m, i) =>
          both(i).post(
            'shop_api/product_buy',
            { product_id, address_id: m.address_id, pay_pass: PAY_PASS },
            { token: m.token },
          ),
        ),
      );
      // The time is printed for information and not checked; the test's own limit is the timeout
      // above.
      console.log(`${one.services.store.engine}: 100 buys of the last piece in ${Date.now() - started} ms`);
      expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
      expect(new Set(answers.filter((x) => x.code !== 1).map((x) => x.msg))).toEqual(new Set(['商品库存不足']));
      expect(await stock_of(one, product_id)).toBe(0);
      const orders = await db()
        .selectFrom('product_orders')
        .select(['id', 'member_id'])
        .where('product_id', '=', product_id)
        .execute();
      expect(orders).toHaveLength(1);
      // Selects by kind alone, not by order, so this test must run before any other buy on this
      // database. The one row takes 30 + 2 = 32 ZEL, stored as -320_000, from the member who owns
      // the order.
      const ledger = await db()
        .selectFrom('ledger')
        .select(['member_id', 'amount', 'ref_id'])
        .where('kind', '=', 'product_buy')
        .execute();
      expect(ledger).toEqual([{ member_id: orders[0].member_id, amount: -320_000, ref_id: orders[0].id }]);
      await one.expect_ledger_balanced();
    },
  );

  it('make one order of 30 identical buys of one member at once', { timeout: 30_000 }, async () => {
    // A balance of 1000 and a stock of 50 leave the repeat rule as the reason for the 29 refusals,
    // which the single message below confirms.
    const [member] = await quick_members(one, 1, '1000', 13610000000);
    const product_id = await add_product(one, { stock: 50 });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        both(i).post(
          'shop_api/product_buy',
          { product_id, address_id: member.address_id, pay_pass: PAY_PASS },
          { token: member.token },
        ),
      ),
    );
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
    expect(new Set(answers.filter((x) => x.code !== 1).map((x) => x.msg))).toEqual(new Set([REPEAT_REFUSED]));
    // One piece gone from 50: a refused buy must not keep the stock it asked for.
    expect(await stock_of(one, product_id)).toBe(49);
    expect(
      await db().selectFrom('product_orders').select('id').where('member_id', '=', member.id).execute(),
    ).toHaveLength(1);
    await one.expect_ledger_balanced();
  });

  it(
    `keep at most ${ADDRESS_MAX} addresses and one default when 200 saves arrive at once`,
    { timeout: 60_000 },
    async () => {
      const token = await one.member('13900007001');
      // Every third save, 67 of the 200, asks to be the default, so the saves compete for the
      // default as well as for the free places.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          both(i).post(
            'shop_api/edit_address',
            { ...ADDRESS, address_detail: `${i}号`, is_default: i % 3 === 0 ? 1 : 0 },
            { token },
          ),
        ),
      );
      // The accepted answers and the stored rows are both counted, so a save that reports success
      // without a row, or the reverse, is caught.
      expect(answers.filter((x) => x.code === 1)).toHaveLength(ADDRESS_MAX);
      expect(new Set(answers.filter((x) => x.code !== 1).map((x) => x.msg))).toEqual(
        new Set([`最多只能保存${ADDRESS_MAX}个收货地址`]),
      );
      const member_id = await one.member_id('13900007001');
      const rows = await db().selectFrom('addresses').select('is_default').where('member_id', '=', member_id).execute();
      expect(rows).toHaveLength(ADDRESS_MAX);
      // Which saves get in depends on timing, but however many of them asked to be the default, a
      // single one may end up marked.
      expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
    },
  );
});
