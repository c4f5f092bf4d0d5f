// The hall's list scrolled through ten pages: each page is asked for once and in order as its end
// comes near, the rows stand in the server's order, the list ends with its finished line, and a
// row of a block that was passed without being drawn sells like any other.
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
      const rows = page.locator('.hall_row');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(PAGE_ROWS);
      for (let shown = PAGE_ROWS; shown < PAGES * PAGE_ROWS; shown += PAGE_ROWS) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(shown + PAGE_ROWS);
      }
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => page.getByText('已经到底了哦...').isVisible()).toBe(true);
      expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1));

      const names = await page.locator('.hall_name').allTextContents();
      expect(names).toEqual(
        Array.from({ length: PAGES * PAGE_ROWS }, (_, k) => `买家${Math.floor(k / PAGE_ROWS) + 1}-${k % PAGE_ROWS}`),
      );
      // the fifth page was jumped over on the way down; brought into view, its rows are drawn and sell
      const row = page.locator('.hall_row', { hasText: '买家5-7' });
      await row.scrollIntoViewIfNeeded();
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
