// The operator's stock edits race members buying the last pieces, on two servers over one database:
// the stock never goes below zero, no sale is lost, and what is left is what was there, plus the
// edits that went through, less the orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleProduct } from '../../console/src/api/contract/products';
import { operator_seat } from './console_kit';
import { test_server, type TestServer } from './helpers';
import { add_product, PAY_PASS, quick_members, stock_of } from './shop_fixtures';

let one: TestServer;
let two: TestServer;
beforeAll(async () => {
  one = await test_server();
  two = await test_server({}, {}, undefined, one);
});
afterAll(async () => {
  await two.close();
  await one.close();
});

describe('stock edits racing 100 buys of the last pieces', () => {
  it('never go below zero and lose no sale', { timeout: 90_000 }, async () => {
    const members = await quick_members(one, 100, '100');
    const product_id = await add_product(one, { name: '最后几件', price: '20', charge: '0', stock: 30 });
    const seats = [await operator_seat(one, 'staff'), await operator_seat(two, 'staff')];
    // ten removals of 4 and ten additions of 2, between the buys
    const changes = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? -4 : 2));
    const buys = members.map((m, i) =>
      (i % 2 === 0 ? one : two).post(
        'shop_api/product_buy',
        { product_id, address_id: m.address_id, pay_pass: PAY_PASS },
        { token: m.token },
      ),
    );
    const edits = changes.map((change, i) => seats[i % 2].post('products/stock', { id: product_id, change }));
    const [bought, edited] = await Promise.all([Promise.all(buys), Promise.all(edits)]);

    const sold = bought.filter((answer) => answer.code === 1).length;
    expect(new Set(bought.filter((answer) => answer.code !== 1).map((answer) => answer.msg))).toEqual(
      new Set(['商品库存不足']),
    );
    const applied = changes.filter((_, i) => edited[i].status === 200);
    for (const [i, answer] of edited.entries()) {
      if (answer.status !== 200) expect(answer).toMatchObject({ status: 400, msg: '库存不足，无法减少这么多' });
      else expect((answer.data as ConsoleProduct).stock).toBeGreaterThanOrEqual(0);
      void i;
    }
    const left = await stock_of(one, product_id);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBe(30 + applied.reduce((sum, change) => sum + change, 0) - sold);

    const db = one.services.store.db;
    const orders = await db.selectFrom('product_orders').select('id').where('product_id', '=', product_id).execute();
    expect(orders).toHaveLength(sold);
    const paid = await db.selectFrom('ledger').select('ref_id').where('kind', '=', 'product_buy').execute();
    expect(paid.map((row) => row.ref_id).sort()).toEqual(orders.map((row) => row.id).sort());
    // every edit that went through is in the log, once
    const logged = await db
      .selectFrom('audit_log')
      .select('after_json')
      .where('target', '=', `product:${product_id}`)
      .where('action', '=', 'product.stock')
      .execute();
    expect(logged.map((row) => (JSON.parse(row.after_json!) as { change: number }).change).sort()).toEqual(
      [...applied].sort(),
    );
    await one.expect_ledger_balanced();
    console.log(
      `${one.services.store.engine}: ${sold} sold, ${applied.length} of 20 stock edits applied, ${left} left`,
    );
  });
});
