// Members in the console, in a browser: an admin finds a member, freezes the account with its
// unsealing price, and the member's next tap in the app gets the frozen alert; unfrozen again, the
// member's pages answer. The ledger downloads as CSV; each step is in the audit log. A staff
// operator sees no freeze button. No serious or critical axe violation on the pages.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { api_caller, login_token, register_member } from '../api_helpers';
import { new_phone_page, type Page } from '../harness';
import { signed_in_console } from './console_kit';
import { console_per_file, settled_violations } from './seat_kit';

/**
 * One long test drives two pages side by side: the member's phone page, opened with a login token,
 * and the admin's console page. What the admin does on one is checked by its effect on the other,
 * and the member's id, taken from the console's address, later selects the audit rows. The second
 * test looks up the member whom the first registered, so it needs the first to have run on the
 * same server.
 */
const file = console_per_file();
const MEMBER = {
  tel: '13912360001',
  password: 'pass9901',
  pay_pass: '246802',
  nick_name: '小周会员',
};
// a nickname that came in before today's rules, written as markup
const MARKUP_NICK = '<img src=x onerror=alert(1)>小周';

/**
 * Reports what is visible at this moment and does not wait. A caller expecting the alert has to
 * poll, and one expecting no alert has to give it time to appear first.
 */
async function frozen_alert(phone: Page): Promise<boolean> {
  const dialog = phone.locator('.van-dialog').filter({ hasText: '您的账号已被冻结' });
  return dialog.isVisible();
}

describe('a member in the console', () => {
  it(
    'is found, frozen with a price, gets the frozen alert at the next tap, and is unfrozen',
    { timeout: 90_000 },
    async () => {
      const { server } = file;
      const call = api_caller(server.url);
      // Registration needs an inviter and an SMS code: the seeded first member's invitation code
      // serves as the one, and the callback reads the other from the test server.
      await register_member(call, { ...MEMBER, invitation_icode: server.seed.first_member.invite_code }, (tel) =>
        server.sms_code(tel),
      );
      // Written directly to the table, because the name has to get in without passing through
      // registration.
      await server.app.kelvora.store.db
        .updateTable('members')
        .set({ nick_name: MARKUP_NICK })
        .where('tel', '=', MEMBER.tel)
        .execute();
      const token = await login_token(call, MEMBER.tel, MEMBER.password);
      const phone = await new_phone_page(file.browser, { token });
      await phone.goto(server.url + '#/mine');
      // Waits until the member's page has loaded while the account is still in order, so that the
      // alert later on can only come from the freeze.
      await expect.poll(() => phone.locator('.mine_release_text').count(), { timeout: 10_000 }).toBe(1);

      const { page, account } = await signed_in_console(file.browser, file.server, 'admin');
      const name = account.name;
      await page.goto(server.console_url + '#/members');
      // The markup nickname still ends in these two characters, so the search has to find the
      // member by part of the name.
      await page.getByRole('textbox', { name: '手机号、昵称或邀请码' }).fill('小周');
      await page.getByRole('button', { name: '查询' }).click();
      const link = page.getByRole('link', { name: MEMBER.tel });
      await expect.poll(() => link.count(), { timeout: 5000 }).toBe(1);
      // the nickname is text, never markup
      await expect.poll(() => page.getByText(MARKUP_NICK, { exact: true }).count()).toBe(1);
      // Counted only after the nickname has been seen as text; on a table still empty, zero images
      // would prove nothing.
      expect(await page.locator('main img').count()).toBe(0);
      await page.screenshot({ path: '/tmp/console_members.png' });
      expect(await settled_violations(page)).toEqual([]);

      await link.click();
      await page.waitForURL(/#\/members\/\d+$/);
      // The wait above has already matched the same ending of the address, so the pattern cannot
      // come back null here.
      const member_id = Number(/members\/(\d+)$/.exec(page.url())![1]);
      await expect
        .poll(() => page.getByRole('heading', { name: new RegExp(MEMBER.tel) }).count(), { timeout: 5000 })
        .toBe(1);
      await page.screenshot({ path: '/tmp/console_member.png' });
      expect(await settled_violations(page)).toEqual([]);

      // the ledger as a file
      const download = page.waitForEvent('download');
      // The wait for the download is already running when the button is clicked, so the event
      // cannot slip by.
      await page.getByRole('button', { name: '导出 CSV' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(`ledger_${MEMBER.tel}.csv`);
      const csv = await readFile(await saved.path(), 'utf8');
      // A byte order mark at the start, if there is one, is removed before the header line is
      // compared; lines are split at CRLF.
      expect(csv.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe('时间,币种,收入,支出,余额,类型,说明');

      // freeze
      await page.getByRole('button', { name: '冻结', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '冻结账号' });
      // 1.234 has three decimals and brings up the dialog's alert. The next `fill` replaces the
      // whole value, and the 30 is then shown as 30.00.
      await dialog.getByRole('textbox', { name: '解封价格（ZEL）' }).fill('1.234');
      await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('解封价格须为金额，最多两位小数');
      await dialog.getByRole('textbox', { name: '解封价格（ZEL）' }).fill('30');
      await dialog.getByRole('textbox', { name: '冻结原因' }).fill('异常交易');
      expect(await settled_violations(page)).toEqual([]);
      await page.screenshot({ path: '/tmp/console_member_freeze.png' });
      await dialog.getByRole('button', { name: '确认冻结' }).click();
      await expect
        .poll(() => page.getByText('已冻结，解封价格 30.00 ZEL，交易额度 0.00 ZEL').count(), { timeout: 5000 })
        .toBe(1);
      // With `exact` the whole text must match, so the longer message checked just before does not
      // count: this has to be another element on the page.
      await expect.poll(() => page.getByText('30.00 ZEL，交易额度 0.00 ZEL', { exact: true }).count()).toBe(1);

      // the member's next tap
      await phone.getByText('账单明细', { exact: true }).click();
      await expect.poll(() => frozen_alert(phone), { timeout: 5000 }).toBe(true);
      await phone.screenshot({ path: '/tmp/console_member_frozen_app.png' });
      // Closing the alert takes the app to the login page, which is why the part after unfreezing
      // opens the member's page anew.
      await phone.locator('.van-dialog').getByRole('button').first().click();
      await phone.waitForURL(/#\/login$/, { timeout: 5000 });

      // unfreeze
      await page.getByRole('button', { name: '解冻', exact: true }).click();
      const box = page.getByRole('dialog', { name: '解冻账号' });
      await box.getByRole('textbox').fill('核实无误');
      await box.getByRole('button', { name: '解冻' }).click();
      // The text may stand in more than one place, so any count above zero will do.
      await expect.poll(() => page.getByText('已解冻', { exact: true }).count(), { timeout: 5000 }).toBeGreaterThan(0);
      await expect.poll(() => page.getByRole('button', { name: '冻结', exact: true }).count()).toBe(1);

      // the member's pages answer again
      await phone.goto(server.url + '#/mine');
      await expect.poll(() => phone.locator('.mine_release_text').count(), { timeout: 10_000 }).toBe(1);
      await phone.getByText('账单明细', { exact: true }).click();
      await phone.waitForURL(/#\/bill_log$/, { timeout: 5000 });
      // An alert that must not come cannot be polled for: the first look would pass at once. The
      // pause gives a late one time to show.
      await phone.waitForTimeout(500);
      expect(await frozen_alert(phone)).toBe(false);

      // the audit log has both steps
      await page.goto(server.console_url + '#/audit');
      await page.getByRole('textbox', { name: '对象' }).fill(`member:${member_id}`);
      await page.getByRole('button', { name: '查询' }).click();
      const rows = page.locator('main .el-table__body tr');
      // Exactly two entries for this member, newest first: row 0 is the unfreezing, row 1 the
      // freezing.
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
      // `textContent` joins the cells without spaces, so the operator's name stands directly
      // before the action.
      expect(await rows.nth(0).textContent()).toMatch(new RegExp(`${name}member/unfreeze.*核实无误`));
      expect(await rows.nth(1).textContent()).toMatch(new RegExp(`${name}member/freeze.*"balance":"30.00".*异常交易`));
      await page.screenshot({ path: '/tmp/console_member_audit.png' });
      await phone.context().close();
    },
  );

  it('offers a staff operator no freeze and no full ID number', async () => {
    const { page } = await signed_in_console(file.browser, file.server, 'staff');
    const db = file.server.app.kelvora.store.db;
    // Throws if the first test has not registered the member, so the test stops here instead of
    // opening a page with no id.
    const { id } = await db.selectFrom('members').select('id').where('tel', '=', MEMBER.tel).executeTakeFirstOrThrow();
    await page.goto(file.server.console_url + `#/members/${id}`);
    await expect
      .poll(() => page.getByRole('heading', { name: new RegExp(MEMBER.tel) }).count(), { timeout: 5000 })
      .toBe(1);
    // The heading has to be seen first: on a page still loading, both buttons would be absent for
    // any operator.
    expect(await page.getByRole('button', { name: '冻结', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '查看完整号码' }).count()).toBe(0);
  });
});
