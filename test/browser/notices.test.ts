// Notices in the built app when their code cannot be fetched for a moment, and the loading
// notice's colours whatever order the styles arrive in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launch_browser,
  new_phone_page,
  project_root,
  serve_dist,
  type Browser,
  type Page,
  type RunningServer,
} from './harness';

/**
 * Both are assigned in beforeAll, so code that runs while tests are being collected, such as the
 * describe bodies, must not use them.
 */
let browser: Browser;
let server: RunningServer;
/**
 * Holds each page phone_page opens, so afterAll can close their contexts even when a test fails
 * halfway.
 */
const pages: Page[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), serve_dist()]);
});
afterAll(async () => {
  // Contexts close before the browser that owns them. The optional calls below cover a beforeAll
  // that failed and left browser or server unset.
  await Promise.all(pages.map((p) => p.context().close()));
  await browser?.close();
  await server?.close();
});

// The static server has no API: the start's update check is answered here with "no newer
// version", or its failure notice ("网络繁忙") would replace the notice a test is reading.
async function phone_page(): Promise<Page> {
  const page = await new_phone_page(browser);
  pages.push(page);
  // Registered before the page is handed out, so it is in place before a test's first goto and
  // catches the start's request.
  await page.route(/login_api\/version_number/, (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { version: '1.0.0', url: '' } } }),
  );
  return page;
}

describe('notices while their code cannot be fetched', () => {
  it("shows our own notice meanwhile, and the toolkit's once it can be fetched again", async () => {
    const page = await phone_page();
    let offline = true;
    // The handler reads offline at each request, so flipping the variable later is enough to
    // restore the network. The pattern takes a script or stylesheet with a suffix, such as
    // notice_toolkit-a1B_2.js, and lets the rest of the app load.
    await page.route(/notice_toolkit-[\w-]+\.(js|css)$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(new URL('#/login', server.url).href);
    const login = page.getByRole('button', { name: '登录', exact: true });
    // No field has been filled in, so the click brings up the prompt for a phone number.
    await login.click();
    const own = page.locator('.notice_fallback');
    await expect.poll(() => own.textContent()).toBe('请输入手机号');
    offline = false;
    // The second click raises the same prompt again, now that the fetch can succeed.
    await login.click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('请输入手机号');
    // The fallback has to be gone by now, or the member would see two notices at once.
    expect(await own.count()).toBe(0);
  });
});

describe("the toolkit's notice in the built app, on a screen that has drawn no pop-up", () => {
  it('a notice on the login screen has its dark backing and its own box', async () => {
    const page = await phone_page();
    await page.goto(new URL('#/login', server.url).href);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const toast = page.locator('.van-toast:visible');
    await expect.poll(() => toast.textContent()).toBe('请输入手机号');
    // Computed styles are read inside the page, and only plain strings come back, since the result
    // is serialised.
    const look = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, color: style.color, box: style.boxSizing };
    });
    // white text on the pop-up's white was what a later shared rule made of it
    expect(look).toEqual({ background: 'rgba(0, 0, 0, 0.7)', color: 'rgb(255, 255, 255)', box: 'content-box' });
  });
});

describe('the loading notice', () => {
  // The sheets are inlined because setContent loads no built app to supply them.
  const css = (path: string) => `<style>${readFileSync(join(project_root, path), 'utf8')}</style>`;
  const vant = (part: string) => css(`node_modules/vant/es/${part}/index.css`);
  const sheets = { loading: vant('loading'), toast: vant('toast'), ours: css('src/shell/notices/notices.css') };
  // All six orders of three sheets. Between rules of equal specificity the later one wins, so each
  // order can give a different result.
  const orders = [
    ['loading', 'toast', 'ours'],
    ['loading', 'ours', 'toast'],
    ['toast', 'loading', 'ours'],
    ['toast', 'ours', 'loading'],
    ['ours', 'loading', 'toast'],
    ['ours', 'toast', 'loading'],
  ] as const;

  it.each(orders)('has a dark grey spinner and text with the styles in the order %s, %s, %s', async (...order) => {
    const page = await phone_page();
    // The base and pop-up styles stay first in every case; only the three named sheets change
    // places.
    await page.setContent(
      css('node_modules/vant/es/style/base.css') +
        vant('popup') +
        order.map((name) => sheets[name]).join('') +
        '<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading notice_load">' +
        '<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular">' +
        '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>' +
        '<div class="van-toast__text">加载中</div></div>',
    );
    const colours = await page.evaluate(() => ({
      spinner: getComputedStyle(document.querySelector('.van-loading__spinner')!).color,
      text: getComputedStyle(document.querySelector('.van-toast__text')!).color,
    }));
    // Computed colours come back as rgb(): 85 is hex 55, so this is #555555.
    expect(colours).toEqual({ spinner: 'rgb(85, 85, 85)', text: 'rgb(85, 85, 85)' });
  });
});
