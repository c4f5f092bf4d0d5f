// The trading hall shown again keeps one chart: the one it replaces is gone from memory, and a
// page of rows adds no listener per row.
import { describe, expect, it } from 'vitest';
import { first_member_per_file } from './first_member';
import { new_phone_context, type Page } from './harness';

const file = first_member_per_file();

/** The canvases alive in the page after a full collection, and how many of them are on screen. */
async function canvases(page: Page): Promise<{ alive: number; shown: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLCanvasElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.detach();
  const shown = await page.evaluate(() => document.querySelectorAll('.hall_chart canvas').length);
  return { alive: counted.result.value as number, shown };
}

describe('the trading hall', () => {
  it('shown again keeps only the chart on screen', async () => {
    const context = await new_phone_context(file.browser, { token: file.token });
    try {
      const page = await context.newPage();
      await page.goto(file.server.url + '#/transform');
      await expect.poll(() => page.locator('.hall_chart canvas').count(), { timeout: 10000 }).toBe(1);
      for (let visit = 0; visit < 10; visit += 1) {
        await page.evaluate(() => (location.hash = '#/mine'));
        await expect.poll(() => page.locator('.mine_head').isVisible(), { timeout: 10000 }).toBe(true);
        await page.evaluate(() => (location.hash = '#/transform'));
        await expect.poll(() => page.locator('.hall_chart canvas').count(), { timeout: 10000 }).toBe(1);
        // the new drawing is made once the line's answer is in
        await page.waitForTimeout(visit % 2 ? 300 : 0);
      }
      expect(await canvases(page)).toEqual({ alive: 1, shown: 1 });
    } finally {
      await context.close();
    }
  });
});

/** Elements given a listener by the page's code, recorded from the start of the load. */
const RECORD_LISTENERS = `(() => {
  const targets = new Set();
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (...args) { targets.add(this); return add.apply(this, args); };
  window.__listened = (root) => [...targets].filter((t) => t instanceof Node && root.contains(t)).length;
})()`;

describe('the hall list', () => {
  it('of 120 rows listens once, not once per row', async () => {
    const context = await new_phone_context(file.browser, { token: file.token });
    try {
      await context.addInitScript(RECORD_LISTENERS);
      // the first page answered with 120 copies of its first row, each its own order
      await context.route(
        (url) => url.pathname.endsWith('/index/trade_api/trade_hall'),
        async (route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as {
            data: { list: Array<Record<string, unknown>>; all_page: number };
          };
          const first = answer.data.list[0];
          answer.data.list = Array.from({ length: 120 }, (_, i) => ({ ...first, order_id: 9000 + i }));
          answer.data.all_page = 1;
          await route.fulfill({ response, json: answer });
        },
      );
      const page = await context.newPage();
      await page.goto(file.server.url + '#/transform');
      // twelve blocks of ten rows; a block out of reach of the screen keeps only its place, so the
      // rows drawn are those near the screen, enough to show a listener per row
      await expect.poll(() => page.locator('.hall_block').count(), { timeout: 10000 }).toBe(12);
      expect(await page.locator('.hall_row').count()).toBeGreaterThanOrEqual(20);
      const figures = await page.evaluate(() => {
        const list = document.querySelector('.hall_list')!;
        return {
          elements: list.querySelectorAll('*').length,
          listened: (window as unknown as { __listened: (root: Node) => number }).__listened(list),
        };
      });
      expect(figures.listened).toBeLessThanOrEqual(2);
    } finally {
      await context.close();
    }
  });
});
