// The header and the tab bar clear the system bars where the page reaches under them (the native
// shell, edge to edge), whether the insets come from the web view itself (env(), emulated here
// through the browser's protocol) or from the shell's variables on the root element; without
// insets, as in a plain browser, both sit where they always did. A 375 x 667 phone.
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

// one layout unit on a 375 px wide screen
const UNIT = Math.floor(375 / 10);
const HEIGHT = 667;

interface Insets {
  top: number;
  bottom: number;
}
type Source = 'none' | 'web view' | 'shell variables';

async function open(hash: string, source: Source, insets: Insets): Promise<Page> {
  const page = await new_phone_page(browser, { token: 'tk-1' });
  pages.push(page);
  if (source === 'web view') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
  }
  await page.goto(new URL(`#${hash}`, server.url).href);
  await page.waitForFunction(() => document.querySelector('#app')?.childElementCount);
  if (source === 'shell variables') {
    // as the shell's bars plugin does once the page shows, and again on every change
    await page.evaluate((i) => {
      const root = document.documentElement;
      root.style.setProperty('--safe-area-inset-top', `${i.top}px`);
      root.style.setProperty('--safe-area-inset-bottom', `${i.bottom}px`);
    }, insets);
  }
  // the first height measurement comes 100 ms after start
  await page.waitForTimeout(250);
  return page;
}

const px = (page: Page, selector: string, property: 'paddingTop' | 'paddingBottom' | 'height') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => parseFloat(getComputedStyle(el)[p]), property);

async function header(page: Page) {
  await page.locator('.head_w').waitFor();
  const box = (await page.locator('.head_w').boundingBox())!;
  const title = (await page.locator('.head_title').boundingBox())!;
  return {
    box,
    title,
    padding: await px(page, '.head_w', 'paddingTop'),
    spacer: await px(page, '.head_spacer', 'height'),
  };
}

async function tab_bar(page: Page) {
  await page.locator('.tab_w').waitFor();
  const box = (await page.locator('.tab_w').boundingBox())!;
  const labels = await page
    .locator('.tab_label')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
  return {
    box,
    labels,
    padding: await px(page, '.tab_w', 'paddingBottom'),
    spacer: await px(page, '.tab_spacer', 'height'),
  };
}

describe('the system bars’ insets', () => {
  const insets = { top: 40, bottom: 34 };

  it.each(['web view', 'shell variables'] as const)(
    'from the %s: the header grows below the status bar, the tab bar above the navigation bar',
    async (source) => {
      const head = await header(await open('/reel_list', source, insets));
      expect(head.padding).toBe(insets.top);
      expect(head.box.y).toBe(0);
      expect(head.box.height).toBeCloseTo(0.95 * UNIT + insets.top, 0);
      expect(head.spacer).toBeCloseTo(head.box.height, 1);
      expect(head.title.y).toBeGreaterThanOrEqual(insets.top);

      const page = await open('/', source, insets);
      const bar = await tab_bar(page);
      expect(bar.padding).toBe(insets.bottom);
      expect(bar.box.height).toBeCloseTo(1.5 * UNIT + insets.bottom, 0);
      expect(bar.box.y).toBeCloseTo(HEIGHT - 1.45 * UNIT - insets.bottom, 0);
      expect(bar.spacer).toBeCloseTo(bar.box.height, 1);
      for (const bottom of bar.labels) expect(bottom).toBeLessThanOrEqual(HEIGHT - insets.bottom);
      if (source === 'shell variables') await page.screenshot({ path: '/tmp/safe_area_home.png' });
    },
  );

  it.each([
    ['no insets (a plain browser)', 'none', { top: 0, bottom: 0 }],
    ['a status bar lower than the room the header keeps', 'shell variables', { top: 20, bottom: 0 }],
  ] as const)('with %s, header and tab bar stay where they always were', async (_case, source, small) => {
    const head = await header(await open('/reel_list', source, small));
    expect(head.padding).toBeCloseTo(0.7 * UNIT, 1);
    expect(head.box).toMatchObject({ x: 0, y: 0, width: 375 });
    expect(head.box.height).toBeCloseTo(1.65 * UNIT, 1);
    expect(head.spacer).toBeCloseTo(1.65 * UNIT, 1);

    const bar = await tab_bar(await open('/', source, small));
    expect(bar.padding).toBe(0);
    expect(bar.box).toMatchObject({ x: 0, width: 375 });
    expect(bar.box.y).toBeCloseTo(HEIGHT - 1.45 * UNIT, 1);
    expect(bar.box.height).toBeCloseTo(1.5 * UNIT, 1);
    expect(bar.spacer).toBeCloseTo(1.5 * UNIT, 1);
  });
});

describe('bars of a page that sit under the header', () => {
  // each page's own bar is placed at the header's height; a taller status bar must not hide it
  it.each([
    ['/reel_list', '.reel_tabs'],
    ['/bill_log', '.bill_tabs'],
    ['/order', '.orders_tabs'],
  ])('%s: %s starts where the header ends', async (hash, selector) => {
    const page = await open(hash, 'shell variables', { top: 40, bottom: 34 });
    const head = await header(page);
    await page.locator(selector).first().waitFor();
    const top = await page
      .locator(selector)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).top));
    expect(top).toBeCloseTo(head.box.height, 0);
  });
});
