// Product orders in the console, in a browser: an order bought in the member app waits in the
// queue with its address, is shipped with a tracking number, and the member app shows it shipped;
// a second order is shipped from an uploaded CSV list, with a report of each line. Each shipment is
// in the audit log; no serious or critical axe violation on the page and its dialogs.
import { describe, expect, it } from 'vitest';
import { api_caller, login_token } from '../api_helpers';
import { new_phone_page } from '../harness';
import { signed_in_console } from './console_kit';
import { console_per_file, settled_violations } from './seat_kit';

/**
 * A single test follows two orders through the app, the database and the console. The first is
 * bought on the phone page and read back as the newest row; its number then finds it in the queue,
 * in the shipped list and in the app, and its address serves the second purchase. Both numbers
 * meet again in the uploaded list and in the audit check, so each part builds on the state left by
 * the one before.
 */
const file = console_per_file();
/**
 * Used twice: to choose the product in the app, and to keep it out of the second purchase.
 */
const PRODUCT = '帆布手提袋';
// written before today's rules, as markup: shown as text
const CONSIGNEE = '<b onmouseover=alert(1)>张三</b>';

describe('product orders in the console', () => {
  it(
    'ship an order bought in the app, which the app then shows as shipped; and a CSV list',
    { timeout: 90_000 },
    async () => {
      const { server } = file;
      const db = server.app.kelvora.store.db;
      const first = server.seed.first_member;
      const call = api_caller(server.url);
      const token = await login_token(call, first.tel, first.password!);
      // The exchange page shows an address line only if the member has an address, so one is made
      // first. The three area codes come back in the console as 广东省 深圳市 南山区.
      const address = await call(
        'shop_api/edit_address',
        {
          address_id: '',
          address_name: '张三',
          address_tel: '13912345678',
          area_code_pro: '440000',
          area_code_city: '440300',
          area_code_cou: '440305',
          address_detail: '科技园路1号',
          is_default: '1',
        },
        token,
      );
      expect(address.code).toBe(1);

      // bought in the app with the keypad
      const phone = await new_phone_page(file.browser, { token });
      await phone.goto(server.url + '#/shop');
      await phone.locator('.shop_item').filter({ hasText: PRODUCT }).click();
      await phone.getByRole('button', { name: '兑换', exact: true }).click();
      await phone.waitForURL(/#\/exchange\?id=\d+$/, { timeout: 5000 });
      await expect.poll(() => phone.locator('.ex_address_line').count(), { timeout: 5000 }).toBe(1);
      await phone.getByRole('button', { name: '完成', exact: true }).click();
      const keypad = phone.locator('.pass_w');
      await expect.poll(() => keypad.isVisible()).toBe(true);
      // Set up before the digits are typed, because the purchase is sent without a further click
      // once the last digit is in.
      const bought = phone.waitForResponse((r) => r.url().endsWith('shop_api/product_buy'));
      for (const digit of first.pay_pass!) await keypad.getByRole('button', { name: digit, exact: true }).click();
      expect(await (await bought).json()).toMatchObject({ code: 1 });
      // The purchase has been answered by now, so the highest id is the order just made.
      const order = await db
        .selectFrom('product_orders')
        .select(['id', 'order_number', 'address_id'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Changes the name on this order alone; the address itself keeps 张三.
      await db.updateTable('product_orders').set({ consignee: CONSIGNEE }).where('id', '=', order.id).execute();

      // shipped in the console
      const { page, account } = await signed_in_console(file.browser, file.server, 'staff');
      const name = account.name;
      await page.goto(server.console_url + '#/orders');
      // the queue is oldest first: the new order is found by its number
      await page.getByRole('textbox', { name: '订单号或手机号' }).fill(order.order_number);
      await page.getByRole('button', { name: '查询' }).click();
      // A locator is looked up afresh at each use, so this one follows the order: one row in the
      // queue, none once it is shipped, and one again under the shipped tab.
      const row = page.locator('main .el-table__body tr').filter({ hasText: order.order_number });
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
      expect(await row.textContent()).toContain(`${CONSIGNEE} 13912345678`);
      expect(await row.textContent()).toContain('广东省 深圳市 南山区 科技园路1号');
      // The name has just been found as text in the row, so a count of zero here means that its
      // tag was not turned into an element.
      expect(await page.locator('main b').count()).toBe(0);
      await page.screenshot({ path: '/tmp/console_orders.png' });
      expect(await settled_violations(page)).toEqual([]);

      await row.getByRole('button', { name: '发货' }).click();
      const ship = page.getByRole('dialog', { name: '发货' });
      await ship.getByRole('textbox', { name: '快递单号' }).fill('SF1234567890');
      expect(await settled_violations(page)).toEqual([]);
      await page.screenshot({ path: '/tmp/console_orders_ship.png' });
      await ship.getByRole('button', { name: '确认发货' }).click();
      await expect.poll(() => page.getByText(`订单 ${order.order_number} 已发货`).count(), { timeout: 5000 }).toBe(1);
      // The order has to leave the queue by itself, without a reload or a new search.
      await expect.poll(() => row.count()).toBe(0);
      await page.getByRole('tab', { name: '已发货' }).click();
      await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
      expect(await row.textContent()).toContain('SF1234567890');

      // the app shows it shipped
      await phone.goto(server.url + '#/order');
      await phone.getByRole('tab', { name: '已发货' }).click();
      const card = phone.locator('.orders_card').filter({ hasText: `订单编号：${order.order_number}` });
      // The button to confirm receipt is the sign that the app, too, treats the order as shipped.
      await expect.poll(() => card.getByRole('button', { name: '确认收货' }).isVisible(), { timeout: 5000 }).toBe(true);
      await phone.screenshot({ path: '/tmp/console_orders_app_shipped.png' });

      // a second order, shipped from an uploaded list beside lines that cannot be
      // another product: a repeat of the same buy is refused for a while
      const product = await db
        .selectFrom('products')
        .select('id')
        .where('name', '<>', PRODUCT)
        .where('on_sale', '=', 1)
        .where('stock', '>', 0)
        .orderBy('price')
        .executeTakeFirstOrThrow();
      // This purchase goes through the API with the first order's address; the keypad has been
      // covered above.
      const again = await call(
        'shop_api/product_buy',
        { product_id: String(product.id), address_id: String(order.address_id), pay_pass: first.pay_pass! },
        token,
      );
      expect(again).toMatchObject({ code: 1 });
      const second = await db
        .selectFrom('product_orders')
        .select('order_number')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await page.getByRole('button', { name: '批量发货' }).click();
      const many = page.getByRole('dialog', { name: '批量发货' });
      // A header and four lines, each meant to end differently: the second order is shipped, the
      // first was shipped before, SP000 does not exist, and the last line has one column instead
      // of two. The header is not counted, which gives the 4 lines and four ones of the report
      // below.
      const list = [
        'order_number,express_number',
        `${second.order_number},YT0000000001`,
        `${order.order_number},YT0000000002`,
        'SP000,YT0000000003',
        '只有一列',
      ].join('\n');
      await many
        .locator('input[type=file]')
        .setInputFiles({ name: 'ship.csv', mimeType: 'text/csv', buffer: Buffer.from(list) });
      // The file's text lands in the dialog's text box. Waiting for it there keeps the list from
      // being sent before the file has been read.
      await expect.poll(() => many.getByRole('textbox', { name: '发货清单' }).inputValue()).toBe(list);
      await many.getByRole('button', { name: '发货', exact: true }).click();
      await expect
        .poll(() => many.getByRole('status').textContent(), { timeout: 5000 })
        .toBe('共 4 行：已发货 1，此前已发货 1，订单不存在 1，格式有误 1');
      expect(await settled_violations(page)).toEqual([]);
      await page.screenshot({ path: '/tmp/console_orders_many.png' });

      // Read in the order of writing and compared as a whole, so a third entry would fail the
      // test. The repeated line for the first order must leave none: its number stays
      // SF1234567890, and YT0000000002 appears nowhere.
      const audit = await db
        .selectFrom('audit_log')
        .select(['operator_name', 'action', 'target', 'after_json'])
        .where('action', '=', 'order/ship')
        .orderBy('id')
        .execute();
      expect(audit).toEqual([
        {
          operator_name: name,
          action: 'order/ship',
          target: `order:${order.order_number}`,
          after_json: '{"status":2,"express_number":"SF1234567890"}',
        },
        {
          operator_name: name,
          action: 'order/ship',
          target: `order:${second.order_number}`,
          after_json: '{"status":2,"express_number":"YT0000000001"}',
        },
      ]);
      await phone.context().close();
    },
  );
});
