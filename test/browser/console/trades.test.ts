// An appeal decided in the console, end to end against the reference server: B buys from A, pays
// with a proof picture, A appeals with a picture of their own. A staff operator finds the appeal,
// looks at the proof picture large, is asked for a reason, confirms the verdict and sees the new
// state; A's trade list in the member app shows the verdict, and the audit log has its row. A
// second operator acting on a trade decided under their eyes is told so and sees it as it is now.
// The steps depend on each other and run in order.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { create_member, member_by_tel } from '../../../server/src/domain/accounts/accounts';
import { change_balance } from '../../../server/src/domain/ledger';
import { make_envelope_signature } from '../../../src/api/signature';
import { settings } from '../../../src/shell/settings';
import { api_caller, checker_png, login_token, register_member, type ApiCall, type Answer } from '../api_helpers';
import { new_phone_page, project_root, type Page } from '../harness';
import { csp_refusals, serious_violations, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';

const SHOTS = resolve(project_root, 'test-results/console');

/**
 * This call registers the hook that starts the server, and it stands before the beforeAll further
 * down, which already reads file.server.
 */
const file = console_per_file();
let call: ApiCall;
/**
 * B buys in both trades, so one account and one token serve them; only the seller changes.
 */
const B = { tel: '13912340102', password: 'pass7799', pay_pass: '246813', nick_name: '买币小王' };
let token_a = '';
let token_b = '';
const C = { tel: '13912340103', password: 'pass8800', pay_pass: '864213' };

async function upload(token: string): Promise<string> {
  // The time is read once, from the server's clock, and the same string is both sent and signed;
  // two readings could differ, and the signature would not belong to the time beside it.
  const acctime = String(file.server.clock.now());
  const fields = { token, acctime, acckey: make_envelope_signature(acctime, settings.app_salt), v: '1.0.0', type: '3' };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  form.set('image', new Blob([new Uint8Array(checker_png())], { type: 'image/png' }), 'blob.png');
  // No content type is set by hand: fetch derives it from the form, with the boundary that
  // separates the parts.
  const response = await fetch(`${file.server.url}index/index_api/upload_img`, { method: 'POST', body: form });
  const answer = (await response.json()) as Answer<{ img_url: string }>;
  // The refusal is told by the code in the body, not by the HTTP status. Throwing stops the set-up
  // at its cause, with the server's words, instead of handing on an undefined picture address.
  if (answer.code !== 1 || !answer.data) throw new Error(`upload refused: ${answer.msg}`);
  return answer.data.img_url;
}

/**
 * Wraps a call that must succeed: it waits for the answer, fails with the server's own message
 * unless the code is 1, and hands the answer back.
 */
const ok = async (answer: Promise<Answer>) => {
  const seen = await answer;
  expect(seen, seen.msg).toMatchObject({ code: 1 });
  return seen;
};

/**
 * No password is needed here, as the token comes from a login made beforehand; the phone number is
 * for the SMS code, and the payment password goes with the sale.
 */
interface Seller {
  tel: string;
  pay_pass: string;
  token: string;
}

/** A trade of B's buy order sold by the seller, paid with a proof picture and appealed by the seller: its order number. */
async function appealed_trade(seller: Seller, reply: string): Promise<number> {
  // 3 at 7.25 make 21.75, the sum by which the member app's list is searched later on.
  await ok(call('trade_api/buy', { price: '7.25', num: '3' }, token_b));
  // The newest order is taken to be the one just placed. That holds because the set-up places its
  // orders one after the other; run side by side, two calls could pick up each other's order.
  const { id } = await file.server.app.kelvora.store.db
    .selectFrom('trade_orders')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The code has to be sent before it can be read from the server, and the sale takes it together
  // with the payment password.
  await ok(call('send_api/send_message', { tel: seller.tel }));
  const code = await file.server.sms_code(seller.tel);
  await ok(call('trade_api/sell', { order_id: String(id), pay_pass: seller.pay_pass, code }, seller.token));
  // The picture is uploaded first, while the arguments are worked out, and then tied to the order.
  // Both steps use the buyer's token; the appeal below uses the seller's for both.
  await ok(call('trade_api/upload_credentials', { order_id: String(id), img_url: await upload(token_b) }, token_b));
  const evidence = await upload(seller.token);
  await ok(call('trade_api/appeal', { order_id: String(id), appeal_img_url: evidence, reply }, seller.token));
  return id;
}

/** The list's row of a trade, found by its order number's link. */
function trade_row(page: Page, order_id: number) {
  // The link's name is matched exactly, since otherwise order 1 would also find the row of order
  // 12.
  return page
    .locator('.el-table__row')
    .filter({ has: page.getByRole('link', { name: String(order_id), exact: true }) });
}

/**
 * Two appealed trades, for two ends: staff reject the first, and the admin upholds the second
 * while staff still have it open.
 */
let first = 0;
let second = 0;
/**
 * The first test fills these pages and the names below, and the later ones go on with them, so a
 * later test cannot be run alone.
 */
let staff: Page;
let admin: Page;
const names = { staff: '', admin: '' };

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  call = api_caller(file.server.url);
  const a = file.server.seed.first_member;
  token_a = await login_token(call, a.tel, a.password!);
  // B registers with the first member's invite code, and can log in only after that; the token
  // must be there before the first trade, which B opens.
  await register_member(call, { ...B, invitation_icode: a.invite_code }, file.server.sms_code);
  token_b = await login_token(call, B.tel, B.password);
  first = await appealed_trade(
    { tel: a.tel, pay_pass: a.pay_pass!, token: token_a },
    '买方上传的凭证是假的，没有收到款',
  );
  // a second seller (one SMS code a minute per phone), put in with ZEL of their own
  const store = file.server.app.kelvora.store;
  await create_member(store, { ...C, nick_name: '卖币小赵', inviter_id: null }, file.server.clock.now());
  const c = await member_by_tel(store.db, C.tel);
  await store.transaction((trx) =>
    change_balance(trx, {
      member_id: c!.id,
      currency: 'zel',
      amount: 100 * 10_000,
      kind: 'grant',
      now: file.server.clock.now(),
    }),
  );
  const token_c = await login_token(call, C.tel, C.password);
  // The text carries markup whose onerror would call alert if it were ever drawn as HTML; the last
  // test looks for it on the page letter by letter.
  second = await appealed_trade({ ...C, token: token_c }, '<img src=x onerror=alert(1)>第二笔也没收到');
}, 60_000);

describe('an appeal in the console', () => {
  it('a staff operator and an admin sign in', { timeout: 60_000 }, async () => {
    const signed_staff = await signed_in_console(file.browser, file.server, 'staff');
    const signed_admin = await signed_in_console(file.browser, file.server, 'admin');
    [staff, admin] = [signed_staff.page, signed_admin.page];
    [names.staff, names.admin] = [signed_staff.account.name, signed_admin.account.name];
  });

  it('is listed among the appeals, with both parties', { timeout: 30_000 }, async () => {
    await staff.goto(`${file.server.console_url}#/trades`);
    const row = trade_row(staff, first);
    // Exactly one: the poll waits for the list to load, and would also fail if the trade were
    // listed twice.
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => row.textContent()).toContain(B.tel);
    await expect.poll(() => row.textContent()).toContain('申诉中');
    await staff.screenshot({ path: `${SHOTS}/console_trades.png` });
    expect(await serious_violations(staff)).toEqual([]);
  });

  it('opens with its steps, the appeal text as text, and the proof picture large', { timeout: 30_000 }, async () => {
    await trade_row(staff, first).getByRole('link', { name: '查看' }).click();
    // The closing $ keeps order 1 from being satisfied by the address of order 12.
    await staff.waitForURL(new RegExp(`#/trades/${first}$`));
    await expect
      .poll(() => staff.getByText('买方上传的凭证是假的，没有收到款').isVisible(), { timeout: 10_000 })
      .toBe(true);
    // The set-up took the trade through these four states in turn: listed, sold and awaiting
    // payment, paid and awaiting the seller, appealed. Each must have left one entry, neither
    // missing nor doubled.
    for (const step of ['挂单中', '待买方付款', '待卖方确认', '申诉中'])
      await expect.poll(() => staff.locator('.el-timeline-item').filter({ hasText: step }).count()).toBe(1);
    await expect.poll(() => staff.getByRole('link', { name: B.tel }).getAttribute('href')).toMatch(/#\/members\/\d+$/);
    const proof = staff.getByRole('img', { name: '买方付款凭证' });
    // complete is true for a picture that failed to load as well; only a natural width above zero
    // shows that it was decoded.
    await expect
      .poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
      .toBe(true);
    // The picture was sent as blob.png, yet the address holds 32 hex digits: the sender's file
    // name does not show up in it.
    expect(await proof.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    await staff.screenshot({ path: `${SHOTS}/console_trade_page.png`, fullPage: true });
    expect(await serious_violations(staff)).toEqual([]);
    await proof.click();
    const viewer = staff.locator('.el-image-viewer__wrapper');
    await expect.poll(() => viewer.isVisible(), { timeout: 5000 }).toBe(true);
    // Lets the viewer finish opening, for the screenshot's sake.
    await staff.waitForTimeout(400);
    await staff.screenshot({ path: `${SHOTS}/console_trade_proof.png` });
    await staff.keyboard.press('Escape');
    // The viewer must be gone from the document, not just closing, because the next test clicks
    // buttons on this same page.
    await expect.poll(() => viewer.count()).toBe(0);
  });

  it(
    'asks for a reason, then for a confirmation naming the verdict, and shows the new state',
    { timeout: 30_000 },
    async () => {
      // The first click is made with the reason still empty and must bring the request for one;
      // the same button, pressed again once it is filled in, opens the confirmation.
      await staff.getByRole('button', { name: '驳回申诉' }).click();
      await expect.poll(() => staff.getByText('请填写处理理由').isVisible()).toBe(true);
      await staff.getByLabel('处理理由').fill('买方的付款凭证与银行流水一致');
      await staff.getByRole('button', { name: '驳回申诉' }).click();
      const box = staff.locator('.el-message-box');
      await expect.poll(() => box.isVisible()).toBe(true);
      expect(await box.textContent()).toContain('确认驳回申诉？');
      // The box states what the verdict does: a rejected appeal gives the buyer the 3 ZEL of the
      // order.
      expect(await box.textContent()).toContain('付给买方 3 ZEL');
      await staff.waitForTimeout(400); // the box fades in
      await staff.screenshot({ path: `${SHOTS}/console_trade_confirm.png` });
      // The wait is set up before the click and awaited after it; begun later, it could miss an
      // answer that had already come.
      const decided = staff.waitForResponse((r) => r.url().endsWith('/console/api/trades/decide'));
      await box.getByRole('button', { name: '确认' }).click();
      expect((await decided).status()).toBe(200);
      await expect.poll(() => staff.locator('.title .el-tag').textContent()).toContain('申诉驳回');
      // With the button gone, the trade cannot be decided a second time from this page.
      await expect.poll(() => staff.getByRole('button', { name: '驳回申诉' }).count()).toBe(0);
      await expect.poll(() => staff.locator('.el-timeline-item').filter({ hasText: '申诉驳回' }).count()).toBe(1);
    },
  );

  it("shows the verdict in the seller's trade list of the member app", { timeout: 30_000 }, async () => {
    const phone = await new_phone_page(file.browser, { token: token_a });
    await phone.goto(`${file.server.url}#/zel_order`);
    await phone.getByRole('button', { name: '卖出', exact: true }).click();
    await phone.getByRole('button', { name: '已完成', exact: true }).click();
    // Both filters must fit the same row: the sum 7.25 × 3 and the verdict, which the seller reads
    // as a failed appeal where the console calls it rejected.
    const row = phone.locator('.zel_row').filter({ hasText: '21.75￥' }).filter({ hasText: '申诉失败' });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Closes the phone's whole context, not just its page; the staff and admin pages stay open for
    // the tests that follow.
    await phone.context().close();
  });

  it('is in the audit log with the operator, the statuses and the reason', { timeout: 30_000 }, async () => {
    await admin.goto(`${file.server.console_url}#/audit`);
    // One decision makes one row. The second trade is still undecided at this point.
    const row = admin.locator('.el-table__row').filter({ hasText: `trade:${first}` });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    const text = await row.textContent();
    // The admin reads the row but it must carry the staff operator's name, the one who decided.
    // The status goes from 5, under appeal, to 7, rejected.
    for (const part of [names.staff, 'appeal.reject', '{"status":5}', '{"status":7}', '买方的付款凭证与银行流水一致'])
      expect(text).toContain(part);
  });

  it(
    'a verdict on a trade another operator decided meanwhile is refused in words, and the page shows it as it is now',
    { timeout: 30_000 },
    async () => {
      // Both pages are opened before either operator decides, so the staff page still holds the
      // trade as under appeal when the admin's verdict falls.
      await staff.goto(`${file.server.console_url}#/trades/${second}`);
      await admin.goto(`${file.server.console_url}#/trades/${second}`);
      // the member's text is shown as it was written, never run as markup
      await expect
        .poll(() => staff.getByText('<img src=x onerror=alert(1)>第二笔也没收到').isVisible(), { timeout: 10_000 })
        .toBe(true);
      for (const page of [staff, admin]) await page.getByLabel('处理理由').fill('核实后处理');
      await admin.getByRole('button', { name: '支持申诉' }).click();
      await admin.locator('.el-message-box').getByRole('button', { name: '确认' }).click();
      // The admin's verdict has to be through before staff press their button; otherwise the two
      // would race and either could win.
      await expect.poll(() => admin.locator('.title .el-tag').textContent(), { timeout: 10_000 }).toContain('申诉成功');
      await staff.getByRole('button', { name: '驳回申诉' }).click();
      // The click before this only opens the confirmation, so listening from here is early enough:
      // the request goes out with the confirming click.
      const refused = staff.waitForResponse((r) => r.url().endsWith('/console/api/trades/decide'));
      await staff.locator('.el-message-box').getByRole('button', { name: '确认' }).click();
      expect((await refused).status()).toBe(409);
      await expect
        .poll(() => staff.locator('.el-message--error').textContent(), { timeout: 5000 })
        .toContain(`订单${second}不在申诉中`);
      // Nothing reloads the page in between: after the refusal it must fetch the trade's present
      // state by itself and drop the buttons.
      await expect.poll(() => staff.locator('.title .el-tag').textContent(), { timeout: 5000 }).toContain('申诉成功');
      await expect.poll(() => staff.getByRole('button', { name: '驳回申诉' }).count()).toBe(0);
      // Read straight from the database, since the whole list counts: a single row, the admin's,
      // shows that the refused verdict left no entry.
      const audit = await file.server.app.kelvora.store.db
        .selectFrom('audit_log')
        .select(['operator_name', 'action'])
        .where('target', '=', `trade:${second}`)
        .execute();
      expect(audit).toEqual([{ operator_name: names.admin, action: 'appeal.uphold' }]);
      // Asked at the very end, after both pages have shown the text with markup in it and gone
      // through their verdicts.
      expect(csp_refusals(staff)).toEqual([]);
      expect(csp_refusals(admin)).toEqual([]);
    },
  );
});
