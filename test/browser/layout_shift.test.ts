// Lists that fill in after the page is shown move nothing that was already on screen: each page
// opens as the first member with its list's answer held back, shows its loading line, then gets the
// answer; no layout shift may be recorded from the start of the load until the list's foot shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch_browser, start_reference_server, type Browser } from './harness';
import { api_caller, login_token } from './api_helpers';

let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let token = '';

beforeAll(async () => {
  server = await start_reference_server();
  browser = await launch_browser();
  const first = server.seed.first_member;
  token = await login_token(api_caller(server.url), first.tel, first.password!);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Every layout shift from the start of the load, with the nodes that moved and where.
const RECORD = `(() => {
  window.__shifts = [];
  const name = (n) => !n ? '?' : n.nodeType === 1 ? n.tagName.toLowerCase() + '.' + String(n.className).trim().replace(/\\s+/g, '.') : n.nodeName;
  const rect = (r) => [r.x, r.y, r.width, r.height].map(Math.round).join(',');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__shifts.push(e.value.toFixed(4) + ' ' + (e.sources || []).map((s) => name(s.node) + ' ' + rect(s.previousRect) + ' -> ' + rect(s.currentRect)).join('; '));
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const PAGES = [
  { path: '/my_team', operation: 'myhome_api/miners_union', foot: '我也是有底线的...' },
  { path: '/reel_list', operation: 'scroll_api/scroll_list', foot: '没有更多卷轴了' },
  { path: '/new_list?type=2', operation: 'index_api/notice_list', foot: '没有更多了' },
  { path: '/transform', operation: 'trade_api/trade_hall', foot: '已经到底了哦...' },
  // the first member has no address: the red bar and its space come with the first page
  { path: '/shop', operation: 'shop_api/shop_list', foot: '没有更多商品了' },
];
const SIZES = [
  { width: 375, height: 667 },
  { width: 412, height: 823 },
];

describe('a list filling in after the page shows', () => {
  it.each(PAGES.flatMap((p) => SIZES.map((size) => ({ ...p, size }))))(
    '$path on $size.width x $size.height moves nothing on screen',
    async ({ path, operation, foot, size }) => {
      const context = await browser.newContext({
        viewport: size,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      try {
        await context.addInitScript((t) => localStorage.setItem('token', t), token);
        await context.addInitScript(RECORD);
        let release = () => {};
        const released = new Promise<void>((ok) => (release = ok));
        let held = 0;
        await context.route(
          (url) => url.pathname.endsWith('/index/' + operation),
          async (route) => {
            held += 1;
            await released;
            await route.continue();
          },
        );
        const page = await context.newPage();
        await page.goto(server.url + '#' + path);
        await expect.poll(() => page.locator('.van-list__loading').isVisible(), { timeout: 10000 }).toBe(true);
        expect(held).toBeGreaterThan(0);
        release();
        await expect.poll(() => page.getByText(foot, { exact: true }).count(), { timeout: 10000 }).toBe(1);
        // two frames, so the shifts of the last layout are reported
        await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
        expect(await page.evaluate('window.__shifts')).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
