// A new member registers with the seeded invitation code, logs in and lands on the home path;
// repeated wrong passwords make the login page ask for an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch_browser, new_phone_page, start_reference_server, type Browser, type Page } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;

beforeAll(async () => {
  server = await start_reference_server();
  browser = await launch_browser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function type_into(page: Page, placeholder: string, text: string) {
  const box = page.getByPlaceholder(placeholder, { exact: true });
  await box.click();
  await box.fill(text);
}

/** Drags the slider until the piece sits on its gap (the gap's place is read from the picture). */
async function solve_puzzle(page: Page) {
  const gap_d = await page.locator('.slide_gap').getAttribute('d');
  const gap_x = Number(/^M([\d.]+)/.exec(gap_d ?? '')?.[1]);
  // the piece travels from x 4 to x 245 of the 300-wide picture
  const share = (gap_x - 4) / 241;
  const track = (await page.locator('.slide_track').boundingBox())!;
  const handle = (await page.locator('.slide_handle').boundingBox())!;
  const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + share * (track.width - handle.width), start.y, { steps: 8 });
  await page.mouse.up();
}

describe('account access against the reference server', () => {
  const tel = '13912345678';
  const password = 'abc12345';

  it('registers, is sent to the login page without a token, logs in and lands on "/"', async () => {
    const page = await new_phone_page(browser);
    await page.goto(server.url + '#/register');

    await type_into(page, '请输入手机号码', tel);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.locator('.slide_track').count()).toBe(1);
    await solve_puzzle(page);
    // 900 ms after the fit the code is sent and the countdown replaces the button
    await expect.poll(() => page.locator('.sms_btn').textContent(), { timeout: 5000 }).toMatch(/^\d\d 秒$/);
    const sms = await server.sms_code(tel);
    expect(sms).toMatch(/^\d{5}$/);

    await type_into(page, '请输入验证码', sms);
    await type_into(page, '请输入您的昵称', '新会员');
    await type_into(page, '请输入6位数以上包含字母或数字的密码', password);
    await type_into(page, '请输入6位数字支付密码', '123456');
    await type_into(page, '请输入邀请码', server.seed.first_member.invite_code);
    await page.getByRole('button', { name: '完成' }).click();

    await page.waitForURL(/#\/login$/, { timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    await type_into(page, '请输入手机号码', tel);
    await type_into(page, '请输入6位数以上包含字母或数字的密码', password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((url) => url.hash === '#/', { timeout: 5000 });
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toMatch(/\S{16,}/);

    // the next request carries the new token
    const next = page.waitForRequest((r) => r.url().includes('/index/') && r.method() === 'POST');
    await page.reload();
    const body = new URLSearchParams((await next).postData() ?? '');
    expect(body.get('token')).toBe(token);
    await page.context().close();
  });

  it('asks for an SMS code once three wrong passwords were typed for the number', async () => {
    const page = await new_phone_page(browser);
    await page.goto(server.url + '#/login');
    await type_into(page, '请输入手机号码', tel);
    for (let attempt = 0; attempt < 3; attempt++) {
      await type_into(page, '请输入6位数以上包含字母或数字的密码', `wrong${attempt}99`);
      const answer = page.waitForResponse((r) => r.url().endsWith('login_api/login_result'));
      await page.getByRole('button', { name: '登录', exact: true }).click();
      expect(((await (await answer).json()) as { code: unknown }).code).not.toBe(1);
    }
    expect(await page.getByPlaceholder('请输入5位数字验证码').count()).toBe(0);

    // typing the number again asks the server, which now wants a code
    await type_into(page, '请输入手机号码', '');
    await type_into(page, '请输入手机号码', tel);
    await expect.poll(() => page.getByPlaceholder('请输入5位数字验证码').count(), { timeout: 5000 }).toBe(1);
    await page.context().close();
  });
});
