// The address a member sets while the app starts: the newest one wins over the one it was opened
// at, even when the first page's file is still on its way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch_browser, new_phone_page, serve_dist, type Browser, type Page, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
const pages: Page[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), serve_dist()]);
});
afterAll(async () => {
  await Promise.all(pages.map((p) => p.context().close()));
  await browser?.close();
  await server?.close();
});

describe('the start', () => {
  it('settles on an address set while the opening page loads, and keeps it in the address bar', async () => {
    const page = await new_phone_page(browser, { token: 'tk-1' });
    pages.push(page);
    // the opening page's file is held until the member has set the new address
    let asked!: () => void;
    const opening_asked = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/up_pay_pass-[\w-]+\.js$/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await page.goto(new URL('#/up_pay_pass', server.url).href);
    await opening_asked;
    await page.evaluate(() => {
      location.hash = '#/up_login_pass';
    });
    await page.locator('.head_title', { hasText: '修改登录密码' }).waitFor({ timeout: 5000 });
    release();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hash).toBe('#/up_login_pass');
    expect(await page.locator('.head_title').innerText()).toBe('修改登录密码');
    expect(await page.locator('input[placeholder="请输入原密码"]').count()).toBe(1);
  });
});
