// Pages that fill in after they are shown move nothing that was already on screen: each page opens
// as the first member with its answer held back, shows its waiting state, then gets the answer; no
// layout shift may be recorded from the start of the load until the answer is shown.
import { describe, expect, it } from 'vitest';
import { first_member_per_file } from './first_member';
import type { Page } from './harness';

const file = first_member_per_file();

// Every layout shift from the start of the load, with the nodes that moved and where.
const RECORD = `(() => {
  window.__shifts = [];
  window.__shifted = 0;
  const name = (n) => !n ? '?' : n.nodeType === 1 ? n.tagName.toLowerCase() + '.' + String(n.className).trim().replace(/\\s+/g, '.') : n.nodeName;
  const rect = (r) => [r.x, r.y, r.width, r.height].map(Math.round).join(',');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifted += e.value;
      window.__shifts.push(e.value.toFixed(4) + ' ' + (e.sources || []).map((s) => name(s.node) + ' ' + rect(s.previousRect) + ' -> ' + rect(s.currentRect)).join('; '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const list_page = (path: string, operation: string, foot: string) => ({
  path,
  operation,
  waiting: '.van-list__loading',
  ready: (page: Page) => page.getByText(foot, { exact: true }).isVisible(),
  allowed: 0,
});
const PAGES = [
  list_page('/my_team', 'myhome_api/miners_union', '我也是有底线的...'),
  list_page('/reel_list', 'scroll_api/scroll_list', '没有更多卷轴了'),
  list_page('/new_list?type=2', 'index_api/notice_list', '没有更多了'),
  list_page('/transform', 'trade_api/trade_hall', '已经到底了哦...'),
  // the first member has movements: the first row comes with the first page
  list_page('/bill_log', 'myhome_api/financial_details', '已经到底了哦...'),
  // the first member has no address: the red bar and its space come with the first page
  list_page('/shop', 'shop_api/shop_list', '没有更多商品了'),
  {
    path: '/mine',
    operation: 'myhome_api/my_index',
    waiting: '.mine_head',
    ready: async (page: Page) => ((await page.locator('.mine_figure_value').first().textContent()) ?? '').trim() !== '',
    // the name and figure lines keep their height; a line whose text gains digits may move a pixel
    allowed: 0.005,
  },
];
/** Two frames: what was laid out is painted, and its shifts are reported. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

const SIZES = [
  { width: 375, height: 667 },
  { width: 412, height: 823 },
];

describe('a page filling in after it shows', () => {
  it.each(PAGES.flatMap((p) => SIZES.map((size) => ({ ...p, size }))))(
    '$path on $size.width x $size.height moves nothing on screen',
    async ({ path, operation, waiting, ready, allowed, size }) => {
      const context = await file.browser.newContext({
        viewport: size,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      try {
        await context.addInitScript((t) => localStorage.setItem('token', t), file.token);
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
        await page.goto(file.server.url + '#' + path);
        await expect.poll(() => page.locator(waiting).isVisible(), { timeout: 10000 }).toBe(true);
        expect(held).toBeGreaterThan(0);
        await frames(page);
        release();
        await expect.poll(() => ready(page), { timeout: 10000 }).toBe(true);
        await frames(page);
        const shifted = await page.evaluate<number>('window.__shifted');
        if (allowed === 0) expect(await page.evaluate('window.__shifts')).toEqual([]);
        else expect(shifted, String(await page.evaluate('window.__shifts'))).toBeLessThan(allowed);
      } finally {
        await context.close();
      }
    },
  );
});
