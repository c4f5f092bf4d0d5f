// The hall's list scrolled through ten pages: each page is asked for once and in order as its end
// comes near, the rows stand in the server's order, the list ends with its finished line, every
// row is there when the member scrolls to it (a block out of reach of the screen keeps only its
// place), and a row of a block that was passed without being drawn sells like any other.
import { describe, expect, it } from 'vitest';
import { first_member_per_file } from './first_member';
import { new_phone_context } from './harness';

const file = first_member_per_file();
const PAGES = 10;
const PAGE_ROWS = 20;

describe('the hall list of ten pages', () => {
  it('appends each page once, in order, and every row stays usable', async () => {
    const context = await new_phone_context(file.browser, { token: file.token });
    try {
      const asked: number[] = [];
      await context.route(
        (url) => url.pathname.endsWith('/index/trade_api/trade_hall'),
        async (route) => {
          const page_number = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
          asked.push(page_number);
          const response = await route.fetch();
          const answer = (await response.json()) as {
            data: { list: Array<Record<string, unknown>>; all_page: number };
          };
          const first = answer.data.list[0];
          answer.data.list = Array.from({ length: PAGE_ROWS }, (_, i) => ({
            ...first,
            order_id: 50000 + page_number * PAGE_ROWS + i,
            order_msg: `买家${page_number}-${i}`,
          }));
          answer.data.all_page = PAGES;
          await route.fulfill({ response, json: answer });
        },
      );
      const page = await context.newPage();
      await page.goto(file.server.url + '#/transform');
      // the rows in the list: the end of the list is in view, so its last row is drawn
      const listed = () =>
        page.evaluate(() => {
          const drawn = document.querySelectorAll<HTMLElement>('.hall_row');
          return drawn.length ? Number(drawn[drawn.length - 1].dataset.index) + 1 : 0;
        });
      await expect.poll(listed, { timeout: 10000 }).toBe(PAGE_ROWS);
      for (let shown = PAGE_ROWS; shown < PAGES * PAGE_ROWS; shown += PAGE_ROWS) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await expect.poll(listed, { timeout: 10000 }).toBe(shown + PAGE_ROWS);
      }
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => page.getByText('已经到底了哦...').isVisible()).toBe(true);
      expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1));

      // from the top to the end, a screen at a time: every row is drawn as it comes near
      const names = new Map<number, string>();
      await page.evaluate(() => window.scrollTo(0, 0));
      for (let step = 0; step < 100; step++) {
        for (const [index, name] of await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.hall_row')].map(
            (row) => [Number(row.dataset.index), row.querySelector('.hall_name')?.textContent ?? ''] as const,
          ),
        ))
          names.set(index, name);
        const at_end = await page.evaluate(() => {
          const before = window.scrollY;
          window.scrollBy(0, window.innerHeight);
          return window.scrollY === before;
        });
        if (at_end) break;
        await page.waitForTimeout(50);
      }
      // far from the screen, a block holds none of its rows
      expect(await page.locator('.hall_row').count()).toBeLessThan((PAGES * PAGE_ROWS) / 2);
      expect([...names.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: PAGES * PAGE_ROWS }, (_, k) => k));
      expect(Array.from({ length: PAGES * PAGE_ROWS }, (_, k) => names.get(k))).toEqual(
        Array.from({ length: PAGES * PAGE_ROWS }, (_, k) => `买家${Math.floor(k / PAGE_ROWS) + 1}-${k % PAGE_ROWS}`),
      );
      // the fifth page was jumped over on the way down; brought into view, its rows are drawn and sell
      const row = page.locator('.hall_row', { hasText: '买家5-7' });
      await page.locator('.hall_block').nth(8).scrollIntoViewIfNeeded();
      await expect.poll(() => row.locator('.hall_row_money').isVisible()).toBe(true);
      await row.locator('.hall_sell').click();
      const money = String(await row.locator('.hall_row_money').textContent()).replace('总价:', '');
      await expect.poll(() => page.locator('.hall_sale').isVisible()).toBe(true);
      expect(await page.locator('.hall_sale').textContent()).toContain(money);
      expect(asked).toHaveLength(PAGES);
    } finally {
      await context.close();
    }
  });
});
