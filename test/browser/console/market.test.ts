// The day's reference price set in the console is the one the member app's trading hall shows; a
// staff operator sees the settings but is refused setting a price (403); the change is in the
// audit log; the market page under its policy, with no serious or critical axe violation.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { china_day } from '../../../server/src/domain/china_time';
import { api_caller, login_token } from '../api_helpers';
import { new_phone_page, project_root, type Page } from '../harness';
import { console_call, csp_refusals, serious_violations, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';

/**
 * The tests form one sequence over the server and browser held in `file`: the first signs in both
 * operators and stores their pages, and the later ones go on using them. The price 7.66 set in the
 * third test is what the staff test reads after its reload and what the audit test looks for, so
 * none of the later tests can run alone or in another order.
 */
const file = console_per_file();
let admin: Page;
let staff: Page;
let admin_name = '';
const shots = resolve(project_root, 'test-results/console');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
});

/**
 * A function, so that `file.server` is read when a test asks and not while the module loads. The
 * day comes from the server's clock, which keeps the expected texts in step with the day the
 * server writes.
 */
const today = () => china_day(file.server.clock.now());

describe('the market page', () => {
  it('an admin and a staff operator sign in', { timeout: 60_000 }, async () => {
    const signed_admin = await signed_in_console(file.browser, file.server, 'admin');
    const signed_staff = await signed_in_console(file.browser, file.server, 'staff');
    // Assigned together once both sign-ins have succeeded; the name is kept for the audit test,
    // which looks for it in the log row.
    [admin, staff, admin_name] = [signed_admin.page, signed_staff.page, signed_admin.account.name];
  });

  it("shows today's price, the 30 days and the settings in force", { timeout: 30_000 }, async () => {
    await admin.goto(`${file.server.console_url}#/market`);
    await expect.poll(() => admin.locator('.days .el-table__row').count(), { timeout: 10_000 }).toBe(30);
    await expect.poll(() => admin.locator('.chart canvas').count()).toBe(1);
    expect(await admin.getByText('卖方手续费').isVisible()).toBe(true);
    expect(await admin.locator('.el-descriptions').textContent()).toContain('5%');
    await admin.screenshot({ path: resolve(shots, 'market.png') });
    expect(await serious_violations(admin)).toEqual([]);
  });

  it("sets today's price after a confirmation; the member app's hall shows it", { timeout: 30_000 }, async () => {
    // Three decimals, so the form answers with its message and the price stays unset. `exact`
    // matters because a label is otherwise matched by any part of its text.
    await admin.getByLabel('价格', { exact: true }).fill('7.125');
    await admin.getByRole('button', { name: '设置价格' }).click();
    await expect.poll(() => admin.getByText('价格须大于0，最多两位小数').isVisible()).toBe(true);
    await admin.getByLabel('价格', { exact: true }).fill('7.66');
    await admin.getByLabel('说明').fill('按今日行情调整');
    await admin.getByRole('button', { name: '设置价格' }).click();
    const box = admin.locator('.el-message-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    // The old price stands between the two checked pieces and is left out, so the test does not
    // depend on the seeded price.
    expect(await box.textContent()).toContain(`将 ${today()} 的参考价格由`);
    expect(await box.textContent()).toContain('更正为 7.66 CNY');
    // The wait starts before the click; started after it, a quick answer could be missed.
    const set = admin.waitForResponse((r) => r.url().endsWith('/console/api/market/set_price'));
    await box.getByRole('button', { name: '确认' }).click();
    expect((await set).status()).toBe(200);
    await expect.poll(() => admin.locator('.figure').textContent(), { timeout: 5000 }).toBe('7.66');
    await expect.poll(() => admin.locator('.el-message--success').textContent()).toContain(`${today()} 参考价格已更正`);

    const call = api_caller(file.server.url);
    const first = file.server.seed.first_member;
    const phone = await new_phone_page(file.browser, { token: await login_token(call, first.tel, first.password!) });
    await phone.goto(`${file.server.url}#/transform`);
    // The hall may hold several price blocks, so the block is picked by its label first. The 7.66
    // set above appears there as "≈7.66CNY", without spaces.
    await expect
      .poll(
        () => phone.locator('.hall_price').filter({ hasText: '今日参考价格' }).locator('.hall_price_cny').textContent(),
        { timeout: 10_000 },
      )
      .toBe('≈7.66CNY');
    await phone.context().close();
  });

  it('is read-only for staff, whom the file.server refuses with 403', { timeout: 30_000 }, async () => {
    await staff.goto(`${file.server.console_url}#/market`);
    await expect.poll(() => staff.getByText('仅管理员可设置价格').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await staff.getByRole('button', { name: '设置价格' }).isDisabled()).toBe(true);
    await staff.screenshot({ path: resolve(shots, 'market_staff.png') });
    expect(await serious_violations(staff)).toEqual([]);
    // The disabled button covers only the page. This call goes to the endpoint without the button,
    // so the 403 is the server's own answer.
    const refused = await console_call(staff, 'market/set_price', { price: '1.00' });
    expect(refused).toEqual({ status: 403, json: { msg: '无权执行此操作' } });
    // A reload fetches the price again: 7.66 means the refused 1.00 was not stored.
    await staff.reload();
    await expect.poll(() => staff.locator('.figure').textContent(), { timeout: 10_000 }).toBe('7.66');
  });

  it(
    'the change is in the audit log, with the price before and after and the reason',
    { timeout: 30_000 },
    async () => {
      await admin.goto(`${file.server.console_url}#/audit`);
      const row = admin.locator('.el-table__row').filter({ hasText: `price:${today()}` });
      // Exactly one row for the day: neither the rejected 7.125 nor the refused 1.00 may leave an
      // entry.
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
      const text = await row.textContent();
      for (const part of [admin_name, 'price.set', '"price":"7.66"', '按今日行情调整']) expect(text).toContain(part);
      expect(csp_refusals(admin)).toEqual([]);
      expect(csp_refusals(staff)).toEqual([]);
    },
  );
});
