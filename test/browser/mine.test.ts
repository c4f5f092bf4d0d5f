// The member's account end to end against the reference server: a release of friend value with
// its countdown and both movements in the bill log; the real-name check through the development
// outside step; the operator freezes a member, whose next request ends on the login page, and
// another member unseals the account with the payment password, after which the first logs in again.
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
import { api_caller, login_token, register_member } from './api_helpers';

/**
 * These are set once in beforeAll and shared by the tests below, which build on one another's
 * state: page_a's friend value must still be 500.00 when the release test starts, and member C
 * must be registered before the operator can freeze it.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let page_a: Page;
let page_b: Page;
let page_c: Page;

/**
 * B goes through the real-name check and C gets frozen, so neither test disturbs the other's
 * member. The texts are typed or looked up again later, such as B's login password in the outside
 * step and C's nickname on the unsealing page.
 */
const B = { tel: '13912350001', password: 'pass7788', pay_pass: '246802', nick_name: '实名小李' };
const C = { tel: '13912350002', password: 'pass9900', pay_pass: '135790', nick_name: '冻结小张' };
let b_id = 0;

/**
 * Runs raw SQL on the store of the server started in this same process, with the parameters bound
 * to the `?` marks in order. It gives the first row, or undefined when nothing matches; T is the
 * caller's word for the row's shape and is not checked.
 */
async function one<T>(text: string, ...parameters: unknown[]): Promise<T | undefined> {
  return (await server.app.kelvora.store.db.executeQuery<T>(CompiledQuery.raw(text, parameters))).rows[0];
}

function notice_of(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** `npm run operator -- <args>` on the test server's data folder, as the operator would type it. */
async function operator(...args: string[]): Promise<string> {
  // A separate process reaches the same data as the running server because DATA_DIR is set after
  // the spread of process.env and so wins over an inherited value. No shell is involved, so
  // arguments need no quoting, and a non-zero exit rejects and fails the test.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/operator/main.ts', ...args], {
    cwd: project_root,
    env: { ...process.env, DATA_DIR: server.data_dir, DATABASE_URL: '' },
  });
  // The trailing line break is cut off, so a caller can compare the whole message with toBe.
  return stdout.trim();
}

beforeAll(async () => {
  server = await start_reference_server();
  browser = await launch_browser();
  const call = api_caller(server.url);
  const first = server.seed.first_member;
  const token_a = await login_token(call, first.tel, first.password!);
  // Registered one after the other with the seeded member's invite code. server.sms_code is handed
  // over so that the helper can read the code the development sender holds for each number.
  for (const member of [B, C])
    await register_member(call, { ...member, invitation_icode: first.invite_code }, server.sms_code);
  // The id exists only once B is registered; the real-name test needs it for the u_id in its
  // addresses and for its own queries.
  b_id = (await one<{ id: number }>('SELECT id FROM members WHERE tel = ?', B.tel))!.id;
  // Each page gets a context of its own, hence its own localStorage, which lets three members stay
  // logged in side by side.
  page_a = await new_phone_page(browser, { token: token_a });
  page_b = await new_phone_page(browser, { token: await login_token(call, B.tel, B.password) });
  page_c = await new_phone_page(browser, { token: await login_token(call, C.tel, C.password) });
});

afterAll(async () => {
  // Closing the context also closes its page. The optional calls matter when beforeAll failed
  // halfway and some of these were never set.
  for (const page of [page_a, page_b, page_c]) await page?.context().close();
  await browser?.close();
  await server?.close();
});

describe('the account pages against the reference server', () => {
  it('releases friend value, shows the countdown, and the bill log shows both movements', async () => {
    const page = page_a;
    await page.goto(server.url + '#/mine');
    const button = page.getByRole('button', { name: '一键释放', exact: true });
    await expect.poll(() => button.count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => page.locator('.mine_release_text').textContent()).toContain('交友值: 500.00');

    // The wait is set up before the click; set up afterwards, it could miss an answer that came
    // quickly.
    const released = page.waitForResponse((r) => r.url().endsWith('myhome_api/release'));
    await button.click();
    expect(await (await released).json()).toMatchObject({ code: 1, msg: '释放成功，获得50.00ZEL' });
    await expect.poll(() => notice_of(page, '释放成功，获得50.00ZEL').count(), { timeout: 5000 }).toBe(1);
    // the reload brings the new figures and the 24 hours' countdown in place of the button
    await expect
      .poll(() => page.locator('.mine_countdown').textContent(), { timeout: 5000 })
      .toMatch(/^2[34]:\d\d:\d\d$/);
    // One reading is enough here, since the countdown awaited above already shows that the
    // reloaded figures are in.
    expect(await button.count()).toBe(0);
    await expect.poll(() => page.locator('.mine_release_text').textContent()).toContain('交友值: 450.00');

    await page.goto(server.url + '#/bill_log');
    // A locator is looked up anew at each use, so the same one reads the first ZEL movement now
    // and the first friend value movement after the switch below.
    const first_row = page.locator('.bill_row').first();
    await expect.poll(() => first_row.textContent(), { timeout: 5000 }).toContain('交友值释放');
    expect(await first_row.locator('.bill_money').textContent()).toBe('+50.00');
    await page.getByRole('button', { name: '交友值', exact: true }).click();
    await expect.poll(() => first_row.textContent(), { timeout: 5000 }).toContain('释放交友值');
    expect(await first_row.locator('.bill_money').textContent()).toBe('-50.00');
    // The row carries the balance from before the movement: 500.00, while my page already shows
    // 450.00 after the release of 50.00.
    expect(await first_row.locator('.bill_former').textContent()).toBe('当前剩余：500.00');
    await page.screenshot({ path: '/tmp/mine_bill_log.png' });
  });

  it("draws the about text's lists with their markers", async () => {
    const page = page_a;
    // a text the operator wrote with a list
    await page.route('**/myhome_api/about_zel', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: { message: '<p>我们的优势</p><ul><li>安全</li><li>真实</li></ul><ol><li>注册</li></ol>' },
        }),
      }),
    );
    // after a page whose list brings the toolkit's base styles, with their reset of lists
    await page.goto(server.url + '#/bill_log');
    // The list must be mounted before moving on, so that its styles are loaded. The next goto
    // changes only the hash, which keeps the document and those styles in place.
    await expect.poll(() => page.locator('.paged_list').count(), { timeout: 5000 }).toBe(1);
    await page.goto(server.url + '#/zel_details');
    const items = page.locator('.zel_text li');
    await expect.poll(() => items.count(), { timeout: 5000 }).toBe(3);
    // evaluateAll does not wait for elements, hence the poll for three items first. A reset still
    // in force would show up here as 'none'.
    const markers = await items.evaluateAll((lis) => lis.map((li) => getComputedStyle(li).listStyleType));
    expect(markers).toEqual(['disc', 'disc', 'decimal']);
    // page_a is used again by the last test, so the made-up answer must not stay on it.
    await page.unroute('**/myhome_api/about_zel');
  });

  it('turns item 1 to passed through the development outside step', async () => {
    const page = page_b;
    await page.goto(`${server.url}#/judge_conter?u_id=${b_id}`);
    const real_name_item = page.locator('.judge_item').filter({ hasText: '实名认证' });
    await real_name_item.getByRole('button', { name: '认证', exact: true }).click();
    await page.waitForURL(/#\/real_name\?u_id=\d+$/, { timeout: 5000 });
    await expect
      .poll(() => page.getByRole('button', { name: '支付扫脸认证', exact: true }).count(), { timeout: 5000 })
      .toBe(1);
    // The trailing space here and the small x of the identity number below are deliberate input:
    // the outside step is expected to show the name trimmed and the number with a capital X.
    await page.getByPlaceholder('请输入支付宝姓名', { exact: true }).fill('李小明 ');
    await page.getByPlaceholder('请输入支付宝账户', { exact: true }).fill('lxm@example.com');
    await page.getByPlaceholder('请输入身份证号', { exact: true }).fill('11010519491231002x');
    const step_loaded = page.waitForResponse((r) => r.url().includes('/index/Pay/scorder?'));
    await page.getByRole('button', { name: '支付扫脸认证', exact: true }).click();
    expect((await step_loaded).status()).toBe(200);

    // the hidden frame holds the outside step; its confirmation, proven by the member's own login
    // password, stands for paying and the face check
    const step_frame = () => page.frames().find((f) => f.url().includes('/index/Pay/scorder?'));
    await expect.poll(() => step_frame() !== undefined, { timeout: 5000 }).toBe(true);
    const frame = step_frame();
    await expect
      .poll(() => frame!.locator('dd').allTextContents())
      .toEqual(['李小明', 'lxm@example.com', '11010519491231002x']);
    // the step shows nothing of the member: the nickname is not on it
    expect(await frame!.locator('body').textContent()).not.toContain(B.nick_name);
    // Found again at each submit, because the first submission loads a new document into the
    // frame; the second attempt relies on the wrong-password answer offering this field too.
    const password = frame!.locator('input[name="password"]');
    const submit = (typed: string) =>
      password.evaluate((input: HTMLInputElement, value) => {
        // Set by script because the frame is hidden, and Playwright's fill and click wait for a
        // visible element.
        input.value = value;
        input.form!.submit();
      }, typed);
    let confirmed = page.waitForResponse((r) => r.url().endsWith('/index/Pay/scorder/confirm'));
    await submit('wrong1234');
    expect(await (await confirmed).text()).toContain('登录密码错误');
    // A refused password must leave the stored status at 0, not merely show an error.
    expect(await one('SELECT real_name_status FROM members WHERE id = ?', b_id)).toEqual({ real_name_status: 0 });
    confirmed = page.waitForResponse((r) => r.url().endsWith('/index/Pay/scorder/confirm'));
    await submit(B.password);
    expect(await (await confirmed).text()).toContain('认证成功');

    // ten seconds under the blocking notice, then my page
    await page.waitForURL(/#\/mine$/, { timeout: 15000 });
    await page.goto(`${server.url}#/judge_conter?u_id=${b_id}`);
    await expect.poll(() => real_name_item.locator('img.judge_passed').count(), { timeout: 5000 }).toBe(1);
    expect(await real_name_item.getByRole('button', { name: '认证' }).count()).toBe(0);
    expect(await one('SELECT real_name_status FROM members WHERE id = ?', b_id)).toEqual({ real_name_status: 1 });
  });

  it('the operator freezes a member, whose next request ends on the login page; another member unseals the account', async () => {
    await page_c.goto(server.url + '#/mine');
    // Seeing C's figures first proves the login works, so the dialog that follows can be put down
    // to the freeze.
    await expect.poll(() => page_c.locator('.mine_release_text').count(), { timeout: 5000 }).toBe(1);
    expect(await operator('freeze', C.tel)).toBe(`已冻结 ${C.tel}（解封价格 100.00 ZEL，交易额度 0.00 ZEL）`);

    await page_c.goto(server.url + '#/bill_log');
    const dialog = page_c.locator('.van-dialog');
    await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain('您的账号已被冻结');
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    await dialog.getByRole('button').first().click();
    await page_c.waitForURL(/#\/login$/, { timeout: 5000 });

    const page = page_a;
    await page.goto(server.url + '#/account_open');
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(C.tel);
    await page.getByRole('button', { name: '查看信息', exact: true }).click();
    await expect.poll(() => page.getByText('账户昵称：冻结小张').count(), { timeout: 5000 }).toBe(1);
    expect(await page.getByText('ZEL：100.00').count()).toBe(1);
    await page.screenshot({ path: '/tmp/mine_account_open.png' });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    const keypad = page.locator('.pass_w');
    await expect.poll(() => keypad.isVisible()).toBe(true);
    // Awaited from before the first key, as no confirm button follows: entering the payment
    // password's digits is what sends the request.
    const unsealed = page.waitForResponse((r) => r.url().endsWith('myhome_api/account_unsealing'));
    for (const digit of server.seed.first_member.pay_pass!)
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    expect(await (await unsealed).json()).toMatchObject({ code: 1, msg: '解封成功' });
    await expect.poll(() => notice_of(page, '解封成功').count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => page.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe('');

    // the first member logs in again
    await page_c.getByPlaceholder('请输入手机号码', { exact: true }).fill(C.tel);
    await page_c.getByPlaceholder('请输入6位数以上包含字母或数字的密码', { exact: true }).fill(C.password);
    await page_c.getByRole('button', { name: '登录', exact: true }).click();
    await page_c.waitForURL((url) => url.hash === '#/', { timeout: 5000 });
    // The fresh data folder holds a single unsealing, so no order is needed. The amount is in
    // ten-thousandths of a ZEL: -1,000,000 is the price of 100.00 ZEL taken from the payer.
    const ledger = await one<{ amount: number }>("SELECT amount FROM ledger WHERE kind = 'unsealing'");
    expect(ledger).toEqual({ amount: -1_000_000 });
  });
});
