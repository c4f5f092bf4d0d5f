// The ZEL market end to end with two members against the reference server: B places a buy order
// on the buy page; A finds it in the hall by B's phone and sells to it with the SMS code and the
// payment password; B uploads a payment proof; A confirms receipt. Both balances, both ledgers and
// both trade lists agree. A second trade is appealed by A on the appeal page and decided by the
// operator command. The steps depend on each other and run in order.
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
import { api_caller, checker_png, login_token, register_member, type Answer } from './api_helpers';

/**
 * The state below is shared by all tests in this file: beforeAll sets the members, the trades set
 * the two order ids, and later tests build on both.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let page_a: Page;
let page_b: Page;

/**
 * Serves both as the registration form and as the expected values: the hall search uses the phone,
 * and A's pages must show this nickname.
 */
const B = { tel: '13912340002', password: 'pass7799', pay_pass: '246813', nick_name: '买币小李' };
/** The two trades: price and quantity as typed on the buy page, and what the pages show of them. */
const FIRST = { price: '7.2', num: '12', bo_money: '86.40', fee: 6_000 };
/**
 * Fees are in stored units, 10,000 to 1 ZEL, and come to 5% of the quantity: 5 ZEL are 50,000, so
 * 2,500; 12 ZEL are 120,000, so 6,000. The total is price times quantity, 7.05 × 5 = 35.25. The
 * two totals must differ, because trade rows are found by them.
 */
const SECOND = { price: '7.05', num: '5', bo_money: '35.25', fee: 2_500 };

let a_id = 0;
let b_id = 0;
let a_tel = '';
let a_nick = '';
let first_order = 0;
let second_order = 0;
let a_start = 0;

/** Rows of a query on the server's store (the default engine, SQLite: `?` parameters). */
async function all<T>(text: string, ...parameters: unknown[]): Promise<T[]> {
  return (await server.app.kelvora.store.db.executeQuery<T>(CompiledQuery.raw(text, parameters))).rows;
}

/**
 * With several matches the first row wins, so a caller who wants a particular one must order the
 * query; no row at all throws.
 */
async function one<T>(text: string, ...parameters: unknown[]): Promise<T> {
  const row = (await all<T>(text, ...parameters))[0];
  if (!row) throw new Error(`no row: ${text}`);
  return row;
}

const zel_of = async (id: number) => (await one<{ zel: number }>('SELECT zel FROM members WHERE id = ?', id)).zel;
/**
 * The balance recomputed from the ledger, to hold against the stored one from zel_of. COALESCE
 * turns the sum of no entries into 0 instead of null.
 */
const ledger_zel = async (id: number) =>
  (
    await one<{ total: number }>(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ? AND currency = 'zel'",
      id,
    )
  ).total;
/**
 * The entries one trade left in one member's ledger, tied to it by ref_id and in the order they
 * were written, so that tests can compare the whole list and notice an extra or doubled entry.
 */
const trade_rows = (id: number, order_id: number) =>
  all<{ kind: string; amount: number }>(
    "SELECT kind, amount FROM ledger WHERE member_id = ? AND ref_id = ? AND kind LIKE 'trade_%' ORDER BY id",
    id,
    order_id,
  );
/**
 * The trade's status as the tests meet it: 1 placed, 2 sold, 3 proof uploaded, 4 confirmed, 5
 * under appeal, 7 appeal rejected.
 */
const status_of = async (order_id: number) =>
  (await one<{ status: number }>('SELECT status FROM trade_orders WHERE id = ?', order_id)).status;

function notice_of(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** The member's trade row with this total, on the tabs chosen by their titles. */
async function trade_row(page: Page, side: '买入' | '卖出', stage: '进行中' | '已完成', bo_money: string) {
  // the page is made anew on each visit: a load of the address, even when it is already shown
  await page.goto(server.url + '#/zel_order');
  await page.reload();
  // Only 卖出 and 已完成 are ever clicked: after the reload the page starts on 买入 and 进行中, and these
  // helpers depend on that.
  if (side === '卖出') await page.getByRole('button', { name: '卖出', exact: true }).click();
  if (stage === '已完成') await page.getByRole('button', { name: '已完成', exact: true }).click();
  const row = page.locator('.zel_row').filter({ hasText: `${bo_money}￥` });
  // Exactly one row may carry the total, so this fails both for a missing trade and for one listed
  // twice.
  await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
  return row;
}

/** B places a buy order on the buy page and lands on the trade orders. */
async function place_order(trade: typeof FIRST): Promise<number> {
  const page = page_b;
  // The form is filled in only after this response, so a late answer can't interfere with the
  // typing.
  const limits = page.waitForResponse((r) => r.url().endsWith('trade_api/buy_index'));
  await page.goto(server.url + '#/buy');
  await limits;
  await page.getByPlaceholder('请输入ZEL求购单价', { exact: true }).fill(trade.price);
  await page.getByPlaceholder('请输入整数数量', { exact: true }).fill(trade.num);
  // The live total drops trailing zeros, unlike the lists: for the first trade Number('86.40')
  // becomes 86.4, and that is the text expected.
  await expect.poll(() => page.locator('.buy_total').textContent()).toBe(String(Number(trade.bo_money)));
  const placed = page.waitForResponse((r) => r.url().endsWith('trade_api/buy'));
  await page.getByRole('button', { name: '下单', exact: true }).click();
  const sent = new URLSearchParams((await placed).request().postData() ?? '');
  // Price and quantity must go out just as typed, as strings, without rounding or conversion to
  // stored units.
  expect([sent.get('price'), sent.get('num')]).toEqual([trade.price, trade.num]);
  expect((await (await placed).json()) as Answer).toMatchObject({ code: 1, msg: '下单成功' });
  await page.waitForURL(/#\/zel_order$/, { timeout: 5000 });
  const row = page.locator('.zel_row').filter({ hasText: `${trade.bo_money}￥` });
  await expect.poll(() => row.getByText('正在匹配...').isVisible(), { timeout: 5000 }).toBe(true);
  // Newest first, since B already has the first trade when the second is placed; one() then takes
  // the top row.
  return (await one<{ id: number }>('SELECT id FROM trade_orders WHERE buyer_id = ? ORDER BY id DESC', b_id)).id;
}

/** A searches the hall for B's phone and sells to the order with the SMS code and the keypad. */
async function sell_in_hall(trade: typeof FIRST, order_id: number): Promise<void> {
  const page = page_a;
  await page.goto(server.url + '#/transform');
  // Lets the unfiltered list appear first, so the single row checked after the search is a result
  // of the search.
  await expect.poll(() => page.locator('.hall_row').count(), { timeout: 5000 }).toBeGreaterThan(0);
  // The hall loads its list from the same address without a search, so the predicate also looks
  // for B's phone in the posted body.
  const searched = page.waitForResponse(
    (r) => r.url().endsWith('trade_api/trade_hall') && (r.request().postData() ?? '').includes(`tel=${B.tel}`),
  );
  const box = page.getByPlaceholder('请输入对方手机号查询', { exact: true });
  await box.fill(B.tel);
  await box.press('Enter');
  await searched;
  const row = page.locator('.hall_row');
  await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
  // The row must be the very order B has just placed, not another one of B's.
  await expect.poll(() => row.getAttribute('data-order')).toBe(String(order_id));
  await expect.poll(() => row.locator('.hall_name').textContent()).toBe(B.nick_name);
  await expect.poll(() => row.locator('.hall_row_money').textContent()).toBe(`总价:${trade.bo_money}`);

  await row.getByRole('button', { name: '卖给他' }).click();
  const sale = page.getByRole('dialog', { name: '卖出' });
  await expect.poll(() => sale.isVisible()).toBe(true);
  // The fee is shown in ZEL with two decimals: 6,000 gives 0.60 and 2,500 gives 0.25.
  await expect.poll(() => sale.getByText(`手续费：${(trade.fee / 10_000).toFixed(2)}`).isVisible()).toBe(true);
  const sms = page.waitForResponse((r) => r.url().endsWith('send_api/send_message'));
  await sale.getByRole('button', { name: '获取验证码', exact: true }).click();
  expect(((await (await sms).json()) as Answer).code).toBe(1);
  const sms_sent = new URLSearchParams((await sms).request().postData() ?? '');
  // The code must go to the seller's own phone, since A is the one who confirms the sale with it.
  expect(sms_sent.get('tel')).toBe(a_tel);
  await expect.poll(() => sale.locator('.hall_sale_counting').textContent()).toMatch(/^\d\d \d后获取$/);
  // The code is taken from the test server, so no real message is needed.
  await sale.getByLabel('验证码').fill(await server.sms_code(a_tel));
  await page.screenshot({ path: '/tmp/trade_sale.png' });
  await sale.getByRole('button', { name: '确认卖出', exact: true }).click();
  const keypad = page.locator('.pass_w');
  await expect.poll(() => keypad.isVisible()).toBe(true);
  // Set up before the first digit, because the sale is sent when the last digit is pressed, with
  // no further button.
  const sold = page.waitForResponse((r) => r.url().endsWith('trade_api/sell'));
  for (const digit of server.seed.first_member.pay_pass!)
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  expect((await (await sold).json()) as Answer).toMatchObject({ code: 1 });
  await expect.poll(() => page.getByText('申请成功', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole('button', { name: '完成', exact: true }).click();
  // the sold row leaves the list without a reload
  await expect.poll(() => page.locator('.hall_row').count()).toBe(0);
}

/** B opens the sold order from the trade list and uploads a payment proof. */
async function upload_proof(trade: typeof FIRST, order_id: number): Promise<void> {
  const page = page_b;
  const row = await trade_row(page, '买入', '进行中', trade.bo_money);
  await row.getByRole('button', { name: '上传凭证', exact: true }).click({ timeout: 5000 });
  await page.waitForURL(new RegExp(`#/up_receipt\\?order_id=${order_id}$`), { timeout: 5000 });
  await expect.poll(() => page.getByText(a_nick, { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
  // The clock counts down from 30 minutes. The sale was moments ago, so either minute 30 or 29 may
  // be showing.
  await expect.poll(() => page.locator('.step_clock').textContent()).toMatch(/^剩余时间 00:(29|30):\d\d$/);
  // Both waits must exist before the click: the file dialog belongs to the browser and can only be
  // answered through its event, and the upload starts once a file is set.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('index_api/upload_img'));
  await page.getByRole('button', { name: '选择凭证图片' }).click({ timeout: 5000 });
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: checker_png() });
  expect(((await (await uploaded).json()) as Answer).code).toBe(1);
  await page.screenshot({ path: '/tmp/trade_up_receipt.png' });
  // The proof takes two requests: the picture was stored by the upload above, and this one reports
  // it for the order. Only the second moves the trade to status 3.
  const reported = page.waitForResponse((r) => r.url().endsWith('trade_api/upload_credentials'));
  await page.locator('.step_main').click({ timeout: 5000 });
  expect((await (await reported).json()) as Answer).toMatchObject({ code: 1 });
  await expect.poll(() => page.getByText('等待对方确认', { exact: true }).isVisible()).toBe(true);
  await page.waitForURL(/#\/zel_order$/, { timeout: 5000 });
  expect(await status_of(order_id)).toBe(3);
}

/** A opens the trade from the selling list, on the receipt confirmation. */
async function open_confirmation(trade: typeof FIRST, order_id: number): Promise<void> {
  const page = page_a;
  const row = await trade_row(page, '卖出', '进行中', trade.bo_money);
  await row.getByRole('button', { name: '确认收款', exact: true }).click();
  await page.waitForURL(new RegExp(`#/confirm_price\\?order_id=${order_id}$`), { timeout: 5000 });
  await expect.poll(() => page.getByText(B.tel, { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // 0 as well to show that the proof was really drawn.
  await expect
    .poll(() =>
      page.locator('.confirm_proof').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

beforeAll(async () => {
  server = await start_reference_server();
  browser = await launch_browser();
  const call = api_caller(server.url);
  const first = server.seed.first_member;
  a_tel = first.tel;
  const token_a = await login_token(call, first.tel, first.password!);
  // B must be registered before logging in, and joins with A's invitation code. The server's
  // sms_code is passed along so that the helper can look up the code sent to B.
  await register_member(call, { ...B, invitation_icode: first.invite_code }, server.sms_code);
  const token_b = await login_token(call, B.tel, B.password);
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ id: a_id, nick_name: a_nick } = await one<{ id: number; nick_name: string }>(
    'SELECT id, nick_name FROM members WHERE tel = ?',
    a_tel,
  ));
  b_id = (await one<{ id: number }>('SELECT id FROM members WHERE tel = ?', B.tel)).id;
  // Taken after the set-up and before any trade, so that what A loses from here on is due to the
  // trades alone.
  a_start = await zel_of(a_id);
  page_a = await new_phone_page(browser, { token: token_a });
  page_b = await new_phone_page(browser, { token: token_b });
});

afterAll(async () => {
  await page_a?.context().close();
  await page_b?.context().close();
  await browser?.close();
  await server?.close();
});

describe('a trade between two members', () => {
  it('B places a buy order on the buy page', async () => {
    first_order = await place_order(FIRST);
    expect(await status_of(first_order)).toBe(1);
  });

  // The limit is raised because this flow goes through the search, the code and the keypad, with
  // many waits on the way.
  it("A finds it by B's phone and sells with the SMS code and the payment password", { timeout: 30000 }, async () => {
    await sell_in_hall(FIRST, first_order);
    expect(await status_of(first_order)).toBe(2);
    // A pays at the moment of the sale, not at the confirmation: 120,000 for the 12 ZEL plus the
    // 6,000 fee, 126,000 in all.
    expect(await zel_of(a_id)).toBe(a_start - 120_000 - FIRST.fee);
  });

  it('B uploads a payment proof', { timeout: 30000 }, async () => {
    await upload_proof(FIRST, first_order);
  });

  it('A confirms receipt', { timeout: 30000 }, async () => {
    const page = page_a;
    await open_confirmation(FIRST, first_order);
    await page.screenshot({ path: '/tmp/trade_confirm_price.png' });
    // This click only opens the question; the confirmation is sent by the button inside the
    // dialog, so the wait for it is set up in between.
    await page.locator('.step_main').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定买方的提交凭证无误?' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const confirmed = page.waitForResponse((r) => r.url().endsWith('trade_api/confirm_order'));
    await dialog.getByRole('button', { name: '确认' }).click();
    expect((await (await confirmed).json()) as Answer).toMatchObject({ code: 1, msg: '确认收款成功，交易完成' });
    await expect.poll(() => notice_of(page, '确认收款成功，交易完成').count(), { timeout: 5000 }).toBe(1);
    await page.waitForURL(/#\/zel_order$/, { timeout: 5000 });
    expect(await status_of(first_order)).toBe(4);
  });

  it('both balances, both ledgers and both trade lists agree', async () => {
    // B starts with nothing and receives the full 12 ZEL, as the fee is borne by the seller alone.
    expect(await zel_of(b_id)).toBe(120_000);
    // The same figure as right after the sale: confirming the receipt must take nothing more from
    // A.
    expect(await zel_of(a_id)).toBe(a_start - 120_000 - FIRST.fee);
    for (const id of [a_id, b_id]) expect(await zel_of(id)).toBe(await ledger_zel(id));
    // The fee is part of the one sale entry and not an entry of its own: -126,000 for A against
    // +120,000 for B.
    expect(await trade_rows(a_id, first_order)).toEqual([{ kind: 'trade_sell', amount: -120_000 - FIRST.fee }]);
    expect(await trade_rows(b_id, first_order)).toEqual([{ kind: 'trade_buy', amount: 120_000 }]);
    const bought = await trade_row(page_b, '买入', '已完成', FIRST.bo_money);
    await expect.poll(() => bought.getByText('订单已完成').isVisible()).toBe(true);
    // Each list names the other side: B's shows A, and A's shows B.
    await expect.poll(() => bought.locator('.zel_name').textContent()).toBe(a_nick);
    const sold = await trade_row(page_a, '卖出', '已完成', FIRST.bo_money);
    await expect.poll(() => sold.getByText('订单已完成').isVisible()).toBe(true);
    await expect.poll(() => sold.locator('.zel_name').textContent()).toBe(B.nick_name);
    await page_a.screenshot({ path: '/tmp/trade_zel_order.png' });
  });
});

describe('an appealed trade', () => {
  it('A appeals the proof of a second trade on the appeal page', { timeout: 60000 }, async () => {
    second_order = await place_order(SECOND);
    // A's first code was sent less than a minute ago: its resend wait is not what this test is about
    await all('DELETE FROM sms_codes WHERE tel = ?', a_tel);
    // The three calls bring the second trade to status 3, with the proof open on A's page; an
    // appeal starts from there.
    await sell_in_hall(SECOND, second_order);
    await upload_proof(SECOND, second_order);
    await open_confirmation(SECOND, second_order);
    const page = page_a;
    // This button on the confirmation page only leads to the appeal form. The one clicked further
    // down has the same name, but stands on that form and sends it.
    await page.getByRole('button', { name: '申诉', exact: true }).click();
    await page.waitForURL(new RegExp(`#/appeal\\?appeal_type=sell_appeal&order_id=${second_order}$`), {
      timeout: 5000,
    });
    await page.getByLabel('申诉内容').fill('没有收到这笔付款，凭证是假的');
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('index_api/upload_img'));
    await page.getByRole('button', { name: '选择图片' }).click();
    await (await chooser).setFiles({ name: 'bank.png', mimeType: 'image/png', buffer: checker_png(48, 6) });
    expect(((await (await uploaded).json()) as Answer).code).toBe(1);
    await page.screenshot({ path: '/tmp/trade_appeal.png' });
    const appealed = page.waitForResponse((r) => r.url().endsWith('trade_api/appeal'));
    await page.getByRole('button', { name: '申诉', exact: true }).click();
    const sent = new URLSearchParams((await appealed).request().postData() ?? '');
    expect(sent.get('reply')).toBe('没有收到这笔付款，凭证是假的');
    // The picture is referred to by a name the server gave it, 32 hex digits, and not by the
    // bank.png it was uploaded as.
    expect(sent.get('appeal_img_url')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await (await appealed).json()) as Answer).toMatchObject({ code: 1 });
    await page.waitForURL(/#\/zel_order$/, { timeout: 5000 });
    expect(await status_of(second_order)).toBe(5);
    // An appealed trade is still open, so B finds it among the trades in progress.
    const row = await trade_row(page_b, '买入', '进行中', SECOND.bo_money);
    await expect.poll(() => row.getByText('申诉中...').isVisible()).toBe(true);
  });

  it('the operator rejects the appeal with the command: B is paid, A sees "申诉失败"', { timeout: 60000 }, async () => {
    // The `--silent` flag keeps npm's own lines out of the output, which is compared whole below;
    // the arguments after `--` go on to the script. DATA_DIR points the command at the data of the
    // running server.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'operator', '--', 'appeal', String(second_order), 'reject'],
      {
        cwd: project_root,
        env: { ...process.env, DATA_DIR: server.data_dir, DATABASE_URL: '' },
      },
    );
    expect(stdout.trim()).toBe(`订单${second_order}：申诉驳回，已付给买方 5.00 ZEL（状态7）`);
    expect(await status_of(second_order)).toBe(7);
    // The buyer is credited only by this decision, with the full 5 ZEL, just as a confirmation by
    // the seller would have done.
    expect(await trade_rows(b_id, second_order)).toEqual([{ kind: 'trade_buy', amount: 50_000 }]);
    // A's only entry is the one from the sale, 50,000 plus 2,500; losing the appeal costs nothing
    // further and gives nothing back.
    expect(await trade_rows(a_id, second_order)).toEqual([{ kind: 'trade_sell', amount: -50_000 - SECOND.fee }]);
    expect(await zel_of(b_id)).toBe(170_000);
    // Both trades together: 120,000 + 50,000 sold and 6,000 + 2,500 in fees, so A ends 178,500
    // below the start.
    expect(await zel_of(a_id)).toBe(a_start - 170_000 - FIRST.fee - SECOND.fee);
    for (const id of [a_id, b_id]) expect(await zel_of(id)).toBe(await ledger_zel(id));
    // The decision closes the trade for both, so it moves to the completed tab, but with different
    // wording: A reads that the appeal failed, B that the order is complete.
    const sold = await trade_row(page_a, '卖出', '已完成', SECOND.bo_money);
    await expect.poll(() => sold.getByText('申诉失败').isVisible()).toBe(true);
    const bought = await trade_row(page_b, '买入', '已完成', SECOND.bo_money);
    await expect.poll(() => bought.getByText('订单已完成').isVisible()).toBe(true);
  });
});
