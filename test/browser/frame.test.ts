// The page frame in the built app: the access guard, the tab bar, which routes show the header
// and the tab bar, and where both sit on a 375 x 667 phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch_browser, new_phone_page, serve_dist, type Browser, type Page, type RunningServer } from './harness';

/**
 * One browser and one static server serve the whole run, while each page gets a browser context of
 * its own, so a token, a route handler or history left by one test does not reach the next. Pages
 * are collected in `pages` because closing a page's context is left to the end: contexts first,
 * then the browser, then the server.
 */
let browser: Browser;
let server: RunningServer;
const pages: Page[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), serve_dist()]);
});
afterAll(async () => {
  await Promise.all(pages.map((p) => p.context().close()));
  // The optional calls matter when start-up fails: both variables are then still undefined, and
  // clean-up must not add an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * Returns as soon as `#app` has a child element; a count of 0 or a missing `#app` is falsy, so the
 * wait goes on. That says nothing about redirects or loaded data, which callers wait for
 * themselves.
 */
async function open(hash: string, token?: string): Promise<Page> {
  const page = await new_phone_page(browser, token === undefined ? {} : { token });
  pages.push(page);
  await page.goto(new URL(`#${hash}`, server.url).href);
  await page.waitForFunction(() => document.querySelector('#app')?.childElementCount);
  return page;
}

/**
 * The routes live in the URL fragment, so a route's query is part of the hash: `/register?a=1`
 * reads back as `#/register?a=1`.
 */
const hash_of = (page: Page) => new URL(page.url()).hash;
// one layout unit on a 375 px wide screen
const UNIT = Math.floor(375 / 10);

describe('access guard', () => {
  it.each([
    ['/mine', '#/login'],
    ['/no_wifi?msg=a', '#/login'],
    ['/register?a=1', '#/register?a=1'],
    ['/forget', '#/forget'],
  ])('without a token %s ends on %s', async (path, expected) => {
    const page = await open(path);
    // A redirect may come after the first content is drawn, so the hash is awaited, not read at
    // once. Where no redirect is due this passes immediately.
    await page.waitForURL((url) => url.hash === expected);
    expect(hash_of(page)).toBe(expected);
  });

  it('with a token opens the login page as asked', async () => {
    const page = await open('/login', 'tk-1');
    // No event marks a redirect that does not happen, so a wrong one is given 200 ms to show
    // itself.
    await page.waitForTimeout(200);
    expect(hash_of(page)).toBe('#/login');
  });
});

describe('the first page', () => {
  it('shows once its file can be fetched, when it could not be at start', async () => {
    const page = await new_phone_page(browser);
    pages.push(page);
    // The handler reads this variable on each request, so setting it to false later lets the next
    // attempt through without touching the route.
    let offline = true;
    await page.route(/\/login-[\w-]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(new URL('#/login', server.url).href);
    await page.waitForTimeout(300);
    // Proves that the block took effect; otherwise the wait below could pass without any recovery.
    expect(await page.getByRole('button', { name: '登录', exact: true }).count()).toBe(0);
    offline = false;
    // Nothing reloads or taps here: the app has to ask for the file again by itself within 5
    // seconds.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 5000 });
    expect(hash_of(page)).toBe('#/login');
  });
});

describe('tab bar', () => {
  const selected = (page: Page) => page.locator('.tab_w .tab_on').innerText();

  it('on the home page: "首页" does nothing, "转换" alerts and the page stays', async () => {
    const page = await open('/', 'tk-1');
    await page.locator('.tab_w').waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: '/tmp/frame_home.png' });
    expect(await selected(page)).toBe('首页');
    const entries = await page.evaluate(() => history.length);

    await page.locator('.tab_label', { hasText: '首页' }).tap();
    await page.waitForTimeout(200);
    expect(hash_of(page)).toBe('#/');
    // A repeated push of the same route would leave the hash alike but lengthen the history.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.locator('.tab_pic').nth(2).tap();
    await expect.poll(() => page.getByText('暂未开放').isVisible()).toBe(true);
    expect(await page.getByText('提示', { exact: true }).isVisible()).toBe(true);
    expect(hash_of(page)).toBe('#/');
    expect(await selected(page)).toBe('首页');
  });

  it('"商城" and "我的" move forward and select their item', async () => {
    const page = await open('/', 'tk-1');
    const entries = await page.evaluate(() => history.length);
    await page.locator('.tab_label', { hasText: '商城' }).tap();
    await page.waitForURL((url) => url.hash === '#/shop');
    expect(await selected(page)).toBe('商城');
    await page.locator('.tab_pic').nth(3).tap();
    await page.waitForURL((url) => url.hash === '#/mine');
    expect(await selected(page)).toBe('我的');
    // Two moves add two entries, so the back button can retrace them; replacing the route would
    // leave the count at `entries`.
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
  });
});

describe('frame per route', () => {
  it.each([
    ['/look_log', false, false],
    ['/confirm_price', false, false],
    ['/up_receipt', false, false],
    ['/nowhere', false, false],
    ['/reel_list', true, false],
    ['/share', true, false],
    ['/shop', false, true],
  ])('%s: header %s, tab bar %s', async (path, header, tab_bar) => {
    const page = await open(path, 'tk-1');
    // `count()` does not wait, so a bar that should be absent gets time to appear first.
    await page.waitForTimeout(150);
    expect(await page.locator('.head_w').count()).toBe(header ? 1 : 0);
    expect(await page.locator('.tab_w').count()).toBe(tab_bar ? 1 : 0);
  });

  it('draws the header at the top and the tab bar by the visible height', async () => {
    const page = await open('/reel_list', 'tk-1');
    const head = await page.locator('.head_w').boundingBox();
    expect(head).toMatchObject({ x: 0, y: 0, width: 375 });
    // With 0 digits the tolerance is under half a pixel: 1.65 * 37 = 61.05, so 61 passes and 62
    // fails.
    expect(head!.height).toBeCloseTo(1.65 * UNIT, 0);
    expect(await page.locator('.head_title').innerText()).toBe('卷轴');

    // Only the fragment changes, so the running app switches route without a reload.
    await page.goto(new URL('#/shop', server.url).href);
    const bar = page.locator('.tab_w');
    await bar.waitFor();
    // the first height measurement comes 100 ms after start
    await page.waitForTimeout(250);
    const box = await bar.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 375 });
    // 667 - 1.45 * 37 = 613.35 for the top edge; with a height of 1.5 * 37 = 55.5 the bar ends at
    // 668.85, slightly below the visible edge.
    expect(box!.y).toBeCloseTo(667 - 1.45 * UNIT, 0);
    expect(box!.height).toBeCloseTo(1.5 * UNIT, 0);
    await page.screenshot({ path: '/tmp/frame_shop.png' });
  });
});
