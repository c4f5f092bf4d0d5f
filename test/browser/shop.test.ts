// The shop end to end against the reference server: the first member, who has demo funds and no
// address yet, adds an address with the region picker, buys a product with the keypad, the
// operator's command ships the order, the member confirms the receipt and finds the order under
// "已收货"; the balance, the ledger and the stock agree. The steps depend on each other and run in order.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launch_browser,
  new_phone_page,
  project_root,
  start_reference_server,
  type Browser,
  type Page,
} from './harness';
import { api_caller, login_token, type Answer } from './api_helpers';

/**
 * Everything down to order_id is filled in by beforeAll or by an earlier test and read by later
 * ones, so a single test picked out of this file would run with ids of 0 and empty strings.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let page: Page;
let member_id = 0;
let pay_pass = '';
let zel_before = 0;
let stock_before = 0;
let order_number = '';
let order_id = 0;

const PRODUCT = '帆布手提袋';
const EXPRESS = 'SF1234567890';

/**
 * Raw SQL with `?` placeholders, run on the store inside the server started for this file. It
 * reads `server` at call time, so it works only once beforeAll has started it.
 */
async function all<T>(text: string, ...parameters: unknown[]): Promise<T[]> {
  return (await server.app.kelvora.store.db.executeQuery<T>(CompiledQuery.raw(text, parameters))).rows;
}
/**
 * Takes the first row when several match and throws when there is none, so a missing record fails
 * with its query text and not as an undefined property later.
 */
async function one<T>(text: string, ...parameters: unknown[]): Promise<T> {
  const [row] = await all<T>(text, ...parameters);
  if (!row) throw new Error(`no row: ${text}`);
  return row;
}
/**
 * Queries afresh on each call, in the stored integer unit: 10,000 stand for 1 ZEL, so 40.00 ZEL
 * reads as 400,000.
 */
const zel = async () => (await one<{ zel: number }>('SELECT zel FROM members WHERE id = ?', member_id)).zel;
const stock = async () => (await one<{ stock: number }>('SELECT stock FROM products WHERE name = ?', PRODUCT)).stock;

/**
 * Returns a locator that is looked up again at each poll, so it can be made before the toast
 * appears. The text matches as a part of the toast.
 */
function notice_of(text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * Call it after the action that opens the keypad. The clicks run one after another, which keeps
 * the digits in order, and nothing is pressed after the last one: the page sends its request by
 * itself. Callers must therefore start waiting for the response before typing.
 */
async function type_on_keypad(digits: string): Promise<void> {
  const keypad = page.locator('.pass_w');
  await expect.poll(() => keypad.isVisible()).toBe(true);
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Picks an entry of a picker column by its name; the tap reaches it wherever the column has scrolled. */
async function pick(column: number, name: string): Promise<void> {
  // The pattern is anchored at both ends, so an entry whose name merely contains the wanted one is
  // not matched. The name goes into the pattern unescaped, so it must hold no special characters.
  const item = page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${name}$`) });
  // Waits until the column offers the entry, as a column's entries may change after a pick in the
  // column before it.
  await expect.poll(() => item.count(), { timeout: 5000 }).toBe(1);
  await item.dispatchEvent('click');
  // Returning only once the entry is marked as selected keeps the next pick from running ahead of
  // this one.
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
}

beforeAll(async () => {
  // The order matters: the login and the queries need the server, and zel() needs member_id.
  // Balance and stock are read before any page opens, so the last test can compare differences and
  // needs no fixed starting amounts.
  server = await start_reference_server();
  browser = await launch_browser();
  const first = server.seed.first_member;
  pay_pass = first.pay_pass!;
  const token = await login_token(api_caller(server.url), first.tel, first.password!);
  member_id = (await one<{ id: number }>('SELECT id FROM members WHERE tel = ?', first.tel)).id;
  zel_before = await zel();
  stock_before = await stock();
  page = await new_phone_page(browser, { token });
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway and some of these were
  // never assigned.
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

describe('the shop with the first member', () => {
  it('shows the red bar without an address; the member adds one with the region picker', async () => {
    await page.goto(server.url + '#/shop');
    const bar = page.getByText('您还没有设置您的收货地址', { exact: true });
    await expect.poll(() => bar.isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.getByText(PRODUCT, { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
    await page.screenshot({ path: '/tmp/shop_list.png' });
    await bar.click();
    await page.waitForURL(/#\/address_list$/, { timeout: 5000 });
    await expect
      .poll(() => page.getByText('您还没有设置收获地址', { exact: true }).isVisible(), { timeout: 5000 })
      .toBe(true);

    await page.getByRole('button', { name: '新建地址', exact: true }).click();
    await expect.poll(() => page.getByText('新增地址', { exact: true }).isVisible()).toBe(true);
    await page.getByPlaceholder('请输入收货人', { exact: true }).fill('张三');
    await page.getByPlaceholder('请输入手机号码', { exact: true }).fill('13912345678');
    await page.getByPlaceholder('请输入详细地址', { exact: true }).fill('科技园路1号');
    await page.getByRole('button', { name: /所在地区/ }).click();
    // Province, city, district must be picked in this order, from the outer region to the inner
    // one.
    await pick(0, '广东省');
    await pick(1, '深圳市');
    await pick(2, '南山区');
    await page.screenshot({ path: '/tmp/shop_picker.png' });
    await page.locator('.van-picker__confirm').click();
    // The editor joins the three names without spaces, while the saved entry checked further down
    // shows them separated by spaces and followed by the street.
    await expect.poll(() => page.locator('.ed_region_text').textContent()).toBe('广东省深圳市南山区');

    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick response.
    const saved = page.waitForResponse((r) => r.url().endsWith('shop_api/edit_address'));
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Reads what the page really posted. Without a body the fallback gives an empty form, each
    // get() answers null and the comparison below fails plainly.
    const sent = new URLSearchParams((await saved).request().postData() ?? '');
    // The request carries region codes, not the names shown. Each code narrows the one before: 44
    // for the province, 4403 for the city, 440305 for the district.
    expect(['area_code_pro', 'area_code_city', 'area_code_cou'].map((k) => sent.get(k))).toEqual([
      '440000',
      '440300',
      '440305',
    ]);
    await expect.poll(() => notice_of('保存成功').count(), { timeout: 5000 }).toBe(1);
    const entry = page.locator('.addr_item').filter({ hasText: '张三' });
    await expect
      .poll(() => entry.locator('.addr_line').textContent(), { timeout: 5000 })
      .toBe('广东省 深圳市 南山区 科技园路1号');
    // The test never asks for a default, so the member's first address must become it by itself.
    await expect.poll(() => entry.getByText('默认', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('.addr_editor').count(), { timeout: 5000 }).toBe(0);
    await page.screenshot({ path: '/tmp/shop_addresses.png' });
  });

  it('buys a product with the keypad and finds the order under "待发货"', async () => {
    await page.goto(server.url + '#/shop');
    await expect.poll(() => page.getByText(PRODUCT, { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
    // the list is fetched again on this visit: the member has an address now
    await expect.poll(() => page.getByText('您还没有设置您的收货地址').count()).toBe(0);
    await page.locator('.shop_item').filter({ hasText: PRODUCT }).click();
    await page.waitForURL(/#\/shop_detail\?s_id=\d+$/, { timeout: 5000 });
    await expect.poll(() => page.locator('.detail_content').textContent(), { timeout: 5000 }).toContain('结实耐用');
    // the description's list is drawn as a list, with its markers
    const item = page.locator('.detail_content li').first();
    expect(await item.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('disc');
    await page.screenshot({ path: '/tmp/shop_detail.png' });
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    await page.waitForURL(/#\/exchange\?id=\d+$/, { timeout: 5000 });
    await expect
      .poll(() => page.locator('.ex_address_line').textContent(), { timeout: 5000 })
      .toBe('广东省 深圳市 南山区 科技园路1号');
    // The price shown is the stored 400,000 divided by 10,000, with two decimals; the last test
    // expects the same amount to leave the balance.
    await expect.poll(() => page.getByText('ZEL：40.00').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/shop_exchange.png' });

    await page.getByRole('button', { name: '完成', exact: true }).click();
    // This wait starts after 完成 has been clicked but before the first digit, because the purchase
    // is sent on the keypad's last digit.
    const bought = page.waitForResponse((r) => r.url().endsWith('shop_api/product_buy'));
    await type_on_keypad(pay_pass);
    const answer = (await (await bought).json()) as Answer;
    expect(answer).toMatchObject({ code: 1, msg: '兑换成功，请耐心等待发货' });
    await expect.poll(() => page.getByText('购买成功', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
    // The page must show the server's own message, so the text is taken from the answer and not
    // repeated here.
    await expect.poll(() => page.getByText(answer.msg, { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/shop_bought.png' });
    await page.getByRole('button', { name: '返回订单', exact: true }).click();
    await page.waitForURL(/#\/order$/, { timeout: 5000 });

    // The query has no ordering, so it relies on this purchase being the member's only order.
    const order = await one<{ id: number; order_number: string; status: number }>(
      'SELECT id, order_number, status FROM product_orders WHERE member_id = ?',
      member_id,
    );
    // Status 1 is an order waiting to be shipped; the tests below follow it to 2 when shipped and
    // 3 when received.
    expect(order.status).toBe(1);
    order_number = order.order_number;
    order_id = order.id;
    const card = page.locator('.orders_card').filter({ hasText: `订单编号：${order_number}` });
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => card.getByText('待发货', { exact: true }).isVisible()).toBe(true);
  });

  it("is shipped by the operator's command", async () => {
    // The command runs as a process of its own and reaches the same order through DATA_DIR, which
    // comes after the spread so that it overrides an inherited value. A non-zero exit rejects the
    // promise and fails the test.
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/src/operator/main.ts', 'ship', order_number, EXPRESS],
      {
        cwd: project_root,
        env: { ...process.env, DATA_DIR: server.data_dir, DATABASE_URL: '' },
      },
    );
    expect(stdout.trim()).toBe(`订单${order_number}已发货，快递单号 ${EXPRESS}`);
    expect(await one('SELECT status, express_number FROM product_orders WHERE id = ?', order_id)).toEqual({
      status: 2,
      express_number: EXPRESS,
    });
  });

  it('is confirmed with the keypad under "已发货" and then shows under "已收货"', async () => {
    // There is no navigation here: the page still stands on the order list where the purchase test
    // left it.
    await page.getByRole('tab', { name: '已发货' }).click();
    // The card is found by its order number and looked up anew at each use, so the same locator
    // finds it here and again under the next tab after the receipt.
    const card = page.locator('.orders_card').filter({ hasText: `订单编号：${order_number}` });
    const confirm = card.getByRole('button', { name: '确认收货', exact: true });
    await expect.poll(() => confirm.isVisible(), { timeout: 5000 }).toBe(true);
    await page.screenshot({ path: '/tmp/shop_shipped.png' });
    await confirm.click();
    // the keypad opens; the detail does not
    expect(page.url()).toMatch(/#\/order$/);
    const confirmed = page.waitForResponse((r) => r.url().endsWith('shop_api/confirm_receipt'));
    await type_on_keypad(pay_pass);
    expect(await (await confirmed).json()).toMatchObject({ code: 1, msg: '确认收货成功' });
    // The test does not click this tab; the page must switch to it by itself once the receipt is
    // confirmed.
    await expect
      .poll(() => page.getByRole('tab', { name: '已收货' }).getAttribute('aria-selected'), { timeout: 5000 })
      .toBe('true');
    await expect.poll(() => card.getByText('交易完成', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
    // Waits until the keypad has left the page, so that it can't be in the way of the click on the
    // card.
    await expect.poll(() => page.locator('.pass_w').count(), { timeout: 5000 }).toBe(0);
    await page.screenshot({ path: '/tmp/shop_received.png' });

    await card.click();
    await page.waitForURL(new RegExp(`#/order_detail\\?id=${order_id}$`), { timeout: 5000 });
    await expect.poll(() => page.getByText(`快递单号：${EXPRESS}`).isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.getByText('广东省深圳市南山区科技园路号').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/shop_order_detail.png' });
  });

  it('agrees in balance, ledger and stock: 40 ZEL taken once, one piece gone, the order received', async () => {
    const after = await zel();
    expect(zel_before - after).toBe(400_000);
    // Comparing the whole list shows that there is exactly one purchase entry, so a double charge
    // would fail here. As balance_after equals the balance read just now, the purchase must also
    // have left the member at the current amount.
    expect(
      await all(
        'SELECT amount, balance_after, note, ref_id FROM ledger WHERE member_id = ? AND kind = ?',
        member_id,
        'product_buy',
      ),
    ).toEqual([{ amount: -400_000, balance_after: after, note: `兑换${PRODUCT}`, ref_id: order_id }]);
    // The sum over all ZEL entries must equal the stored balance, so the starting funds have to be
    // in the ledger too, not only the purchase.
    const { total } = await one<{ total: number }>(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ? AND currency = 'zel'",
      member_id,
    );
    expect(total).toBe(after);
    expect(await stock()).toBe(stock_before - 1);
    expect(await one('SELECT status, tt_price FROM product_orders WHERE id = ?', order_id)).toEqual({
      status: 3,
      tt_price: 400_000,
    });
  });
});
