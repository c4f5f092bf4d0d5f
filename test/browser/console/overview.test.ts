// The console's overview in a browser: the figures, the 30 days' chart drawn, the ledger check
// green, and red with the member who differs once a balance is changed behind the ledger's back;
// no serious or critical axe violation.
import { describe, expect, it } from 'vitest';
import { signed_in_console } from './console_kit';
import { console_per_file, settled_violations } from './seat_kit';

const file = console_per_file();

describe('the overview', () => {
  it('shows the figures, the chart and the ledger check, green and then red', async () => {
    const { page } = await signed_in_console(file.browser, file.server, 'staff');
    const db = file.server.app.kelvora.store.db;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(file.server.console_url + '#/overview');
    await expect.poll(() => page.getByText('会员总数').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator('.uplot canvas').count(), { timeout: 5000 }).toBe(1);
    const green = page.getByText(/^账本一致：/);
    await expect.poll(() => green.count(), { timeout: 5000 }).toBe(1);
    await page.screenshot({ path: '/tmp/console_overview.png' });
    expect(await settled_violations(page)).toEqual([]);

    const first = file.server.seed.first_member.tel;
    await db.updateTable('members').set({ zel: 1 }).where('tel', '=', first).execute();
    await page.getByRole('button', { name: '重新核对' }).click();
    await expect.poll(() => page.getByText(/^账本不一致：1 项/).count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => page.getByRole('link', { name: first }).count()).toBe(1);
    await page.screenshot({ path: '/tmp/console_overview_red.png' });
    expect(errors).toEqual([]);
  });
});
