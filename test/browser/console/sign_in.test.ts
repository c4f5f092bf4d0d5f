// The console in Chromium: an admin's first sign-in (the one-time password replaced, the second
// factor set up from the screen, its code) and a later one; a staff operator refused an admin's
// action; signing out and the idle end lead back to the sign-in page; the pages under their
// policy with nothing refused, and no serious or critical axe violation.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { project_root, type Page } from '../harness';
import {
  add_operator_account,
  console_call,
  csp_refusals,
  new_console_page,
  serious_violations,
  settled,
  sign_in_again,
  sign_in_first_time,
  signed_in_console,
} from './console_kit';
import { console_per_file } from './seat_kit';

/**
 * The getters of this object read what console_per_file's beforeAll puts in, so file.browser and
 * file.server may be used only inside hooks and tests; taken apart here, at load time, both would
 * still be undefined.
 */
const file = console_per_file();
const shots = resolve(project_root, 'test-results/console');

beforeAll(async () => {
  // With recursive the parent folder is made too, and a folder left by an earlier run is no error.
  mkdirSync(shots, { recursive: true });
});

/**
 * The pictures are for people to look at: no test compares them, and a run overwrites those of the
 * run before under the same names.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

describe('signing in', () => {
  it('an admin signs in the first time with a new password and the second factor, then again with a code', async () => {
    const account = await add_operator_account(file.server, 'admin');
    const page = await new_console_page(file.browser);
    await page.goto(file.server.console_url);
    // The address opened names no page, so the hash comes from the console's own redirect; it is
    // polled because it can change after goto has returned.
    await expect.poll(() => page.url()).toMatch(/#\/sign_in$/);
    await page.getByRole('heading', { name: '登录' }).waitFor();
    await shot(page, 'sign_in');
    // Comparing with an empty list, not a count, makes a failed run print the violations
    // themselves.
    expect(await serious_violations(page)).toEqual([]);

    await sign_in_first_time(page, file.server, account);
    // the menu's first page
    await expect.poll(() => page.url()).toMatch(/#\/overview$/);
    await page.getByRole('menuitem', { name: '审计日志' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/audit$/);
    await settled(page);
    // textContent is read once with no retry on its content, so the table has to be settled first;
    // half loaded, it could lack the rows looked for.
    const actions = await page.locator('.el-table__body').textContent();
    // Both rows stem from the first sign-in above: setting up the second factor and replacing the
    // password are each logged under their own action.
    expect(actions).toContain('operator.set_up_second_factor');
    expect(actions).toContain('operator.change_password');

    // The sign-in page must be reached before the call below, or the call could overtake the
    // sign-out and still find a live session.
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/sign_in$/);
    // the session is over on the server too
    expect((await console_call(page, 'audit/list', { page: 1 })).status).toBe(401);

    await sign_in_again(page, file.server, account);
    // This must come before the script is written in: that one causes a refusal on purpose, after
    // which the list is no longer empty.
    expect(csp_refusals(page)).toEqual([]);
    // the policy is in force: a script written into the page does not run, and its refusal is seen
    const ran = await page.evaluate(async () => {
      // An inline script put into the document would run at once if the policy allowed it, and set
      // the window's field to 1. The 100 ms leave time for the refusal to be reported before the
      // test reads the list.
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { __injected?: number }).__injected;
    });
    // Undefined alone could also mean that the script was never tried; the refusal matched on the
    // next line shows that the policy stopped it.
    expect(ran).toBeUndefined();
    expect(csp_refusals(page).join('\n')).toMatch(/script-src 'self'/);
  });

  it('shows the set-up with its QR code and the secret as text', async () => {
    // A fresh account, so the set-up screens appear whatever the test before has done with its
    // own.
    const account = await add_operator_account(file.server, 'staff');
    const page = await new_console_page(file.browser);
    await page.goto(`${file.server.console_url}#/sign_in`);
    await page.locator('#sign-in-name').fill(account.name);
    await page.locator('#sign-in-password').fill(account.password);
    await page.getByRole('button', { name: '登录' }).click();
    // Both fields get the same six characters, so the two entries agree and it is the length,
    // under the ten asked for, that is refused. The later password has 14 and passes.
    await page.locator('#new-password').fill('short1');
    await page.locator('#new-password-again').fill('short1');
    await page.getByRole('button', { name: '保存新密码' }).click();
    // More than one alert may be on the page, and textContent throws when its locator matches
    // several, hence first().
    await expect.poll(() => page.getByRole('alert').first().textContent()).toContain('新密码至少10位');
    await shot(page, 'sign_in_new_password');
    expect(await serious_violations(page)).toEqual([]);
    await page.locator('#new-password').fill('kelvora2027abc');
    await page.locator('#new-password-again').fill('kelvora2027abc');
    await page.getByRole('button', { name: '保存新密码' }).click();
    await page.locator('[data-test=secret]').waitFor();
    // the QR code is drawn: the canvas holds dark pixels
    await expect
      .poll(() =>
        page.locator('[data-test=qr]').evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(1000);
    await shot(page, 'sign_in_set_up');
    expect(await serious_violations(page)).toEqual([]);
    // Either wording counts as a refusal here, so the pattern below accepts both the wrong and the
    // already used code.
    await page.locator('#sign-in-code').fill('000000');
    await page.getByRole('button', { name: '完成设置' }).click();
    await expect.poll(() => page.getByRole('alert').first().textContent()).toMatch(/验证码错误|此验证码已使用/);
    expect(csp_refusals(page)).toEqual([]);
  });
});

describe('roles and sessions', () => {
  it('staff see no operators page and get 403 for an admin action', async () => {
    const { page } = await signed_in_console(file.browser, file.server, 'staff');
    expect(await page.getByRole('menuitem', { name: '操作员' }).count()).toBe(0);
    // Staff lack the menu entry, but the address can still be typed: the router has to lead away
    // from it as well.
    await page.goto(`${file.server.console_url}#/operators`);
    await expect.poll(() => page.url()).not.toMatch(/operators/);
    // The third barrier is the server's own: the call skips the console's screens, and toEqual
    // proves that the answer holds the refusal and nothing more.
    const refused = await console_call(page, 'operators/add', { name: 'sneaky', role: 'admin' });
    expect(refused).toEqual({ status: 403, json: { msg: '无权执行此操作' } });
  });

  it('an idle session ends after 30 minutes: the next step leads to the sign-in page', async () => {
    const { page } = await signed_in_console(file.browser, file.server, 'staff');
    await page.getByRole('menuitem', { name: '审计日志' }).click();
    // The page has to be loaded before the clock moves, so that it is the click on the query
    // button, not the page's own first request, that meets the ended session.
    await page.getByRole('button', { name: '查询' }).waitFor();
    // 31 × 60,000 ms is one minute past the limit of 30, without any real waiting. The clock
    // belongs to the server that the whole file shares and is not set back; the test after this
    // one signs in anew.
    file.server.clock.advance(31 * 60_000);
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/sign_in\?back=.*ended=1/);
    await page.getByText('登录已过期，请重新登录').waitFor();
  });
});

describe('the operators and audit pages', () => {
  it('an admin adds an operator, sees the one-time password once, and the change is in the audit log', async () => {
    const { page } = await signed_in_console(file.browser, file.server, 'admin');
    await page.getByRole('menuitem', { name: '操作员' }).click();
    // The wait for an admin's row shows that the list has arrived; several admins can be listed by
    // now, so the first will do.
    await page.locator('.el-table__row', { hasText: '管理员' }).first().waitFor();
    await settled(page);
    expect(await serious_violations(page)).toEqual([]);
    await shot(page, 'operators');
    await page.getByRole('button', { name: '添加操作员' }).click();
    await page.locator('#add-name').fill('新客服');
    await page.locator('#add-reason').fill('值班');
    // Without exact the name would match as a part too, and the button that opens the dialog,
    // 添加操作员, contains it.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const password = page.locator('[data-test=one-time-password]');
    await password.waitFor();
    expect(await password.textContent()).toMatch(/^[A-Za-z0-9]{12}$/);
    await page.getByRole('dialog', { name: '添加操作员' }).waitFor({ state: 'hidden' });
    await page.waitForTimeout(400); // the dialog's opening animation
    expect(await serious_violations(page, '.issued-dialog')).toEqual([]);
    await shot(page, 'operators_one_time_password');
    await page.getByRole('button', { name: '我已记下' }).click();
    // A locator looks its row up again at each use, so it still finds the operator after the table
    // has been drawn anew with the changed state.
    const row = page.locator('.el-table__row', { hasText: '新客服' });
    await row.getByRole('button', { name: '停用' }).click();
    await page.locator('#change-reason').fill('测试停用');
    await page.getByRole('button', { name: '确认停用' }).click();
    // Seeing the new state first keeps the test from leaving for the audit page while the change
    // is still under way.
    await row.getByText('已停用').waitFor();

    await page.getByRole('menuitem', { name: '审计日志' }).click();
    await page.locator('input[aria-label="动作"]').fill('operator.disable');
    await page.getByRole('button', { name: '查询' }).click();
    // The table may show its earlier rows until the query is answered, so the reason typed above
    // is polled for; only then are the values before and after, 0 and 1, read from it.
    await expect.poll(() => page.locator('.el-table__body').textContent()).toContain('测试停用');
    await settled(page);
    const text = await page.locator('.el-table__body').textContent();
    expect(text).toContain('{"disabled":0}');
    expect(text).toContain('{"disabled":1}');
    expect(await serious_violations(page)).toEqual([]);
    await shot(page, 'audit');
    expect(csp_refusals(page)).toEqual([]);
  });
});
