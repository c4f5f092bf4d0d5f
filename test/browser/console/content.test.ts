// Content from the console on the member's home page: the banners' order set in the console is
// the carousel's; a notice marked as the pop-up opens on the member's home, and markup with a
// script in it is inert in both apps (the server kept none of it; neither page runs anything).
// Each tab of the content page at 1280 x 800 with no serious axe violation.
import { beforeAll, describe, expect, it } from 'vitest';
import { checker_png } from '../api_helpers';
import { new_phone_page, type Page } from '../harness';
import { console_call, csp_refusals, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';
import { expect_accessible, first_member, open_console, shot, type FirstMember } from './content_kit';

const file = console_per_file();
/**
 * Assigned by the first test and reused by the ones after it, so the tests depend on their order:
 * run alone, a later one would find no signed-in page here.
 */
let admin: Page;
let member: FirstMember;

/**
 * Each way of running code writes a different number to `window.__ran`, so a failure tells which
 * one got through: 2, for instance, means the picture's `onerror`. The plain paragraph is there to
 * survive the cleaning.
 */
const HOSTILE =
  '<p>今晚22点维护</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
  '<a href="javascript:window.__ran = 3">详情</a><svg onload="window.__ran = 4"></svg>';

beforeAll(async () => {
  member = await first_member(file.server);
});

/**
 * Asks the API as the member, not through a page. A missing `data` gives an empty list, which
 * cannot equal the order read from the console, where at least the uploaded banner is present.
 */
async function home_banners(): Promise<string[]> {
  const home = await member.call<{ BANNER: string[] }>('index_api/index', { time: '1' }, member.token);
  return home.data?.BANNER ?? [];
}

describe('the content page', () => {
  it(
    "the banners' order changed in the console is the order of the member's carousel",
    { timeout: 60_000 },
    async () => {
      admin = (await signed_in_console(file.browser, file.server, 'admin')).page;
      await open_console(admin, file.server, '/content?tab=pictures');
      const banners = admin.locator('.banner');
      // `count()` answers at once without waiting, so the list must have appeared before its
      // length is taken as the starting number.
      await expect.poll(() => banners.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      const seeded = await banners.count();
      await admin
        .getByLabel('上传轮播图')
        .setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: checker_png(96, 12) });
      await expect.poll(() => banners.count(), { timeout: 10_000 }).toBe(seeded + 1);
      await shot(admin, 'content_pictures');
      await expect_accessible(admin);
      // the new banner, last, goes first
      for (let i = seeded; i > 0; i--) await banners.nth(i).getByRole('button', { name: '上移' }).click();
      // With three seeded banners the new one starts at index 3, is raised from 3, 2 and 1, and
      // ends at 0. The addresses are read after the moves and before saving. `img.src` gives the
      // resolved, absolute address, so the API and the carousel's `src` attribute must hold
      // absolute ones to match.
      const order = await banners
        .locator('img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
      await admin.getByRole('button', { name: '保存顺序' }).click();
      // The message is awaited before the member's side is asked, since a request sent while the
      // save is still under way could get the old order.
      await expect.poll(() => admin.getByText('顺序已保存').count(), { timeout: 5000 }).toBe(1);
      expect(await home_banners()).toEqual(order);

      const phone = await new_phone_page(file.browser, { token: member.token });
      await phone.goto(file.server.url);
      const slides = phone.locator('.home_carousel .van-swipe-item');
      await expect.poll(() => slides.count(), { timeout: 10_000 }).toBe(order.length);
      await expect.poll(() => slides.first().locator('img').getAttribute('src'), { timeout: 5000 }).toBe(order[0]);
      await phone.context().close();
    },
  );

  it(
    'a notice marked as the pop-up opens on the home page; its script runs in neither app',
    { timeout: 60_000 },
    async () => {
      // markup as a careless or hostile client would send it, past the editor
      const saved = await console_call(admin, 'content/article_save', {
        kind: 3,
        title: '系统维护通知',
        intro: '今晚22点维护',
        content: HOSTILE,
        sort: 0,
        draft: false,
      });
      expect(saved.status).toBe(200);
      // `content` is what the server answers after cleaning, and `id` later opens the notice's
      // detail page in the member app.
      const article = (saved.json as { data: { id: number; content: string } }).data;
      // the picture from no store of ours, the script, the handlers and the SVG are gone
      expect(article.content).toBe('<p>今晚22点维护</p><a>详情</a>');

      await open_console(admin, file.server, '/content?tab=notices');
      const row = admin.locator('.el-table__body tr').filter({ hasText: '系统维护通知' });
      await row.getByRole('button', { name: '设为弹窗' }).click();
      await expect.poll(() => row.textContent(), { timeout: 5000 }).toContain('弹窗');
      await shot(admin, 'content_notices');
      await expect_accessible(admin);
      await row.getByRole('button', { name: '编辑' }).click();
      const dialog = admin.getByRole('dialog', { name: '编辑公告' });
      // The text must be in the editor before the checks below mean anything: an empty editor
      // would also show no script and leave `__ran` unset.
      await expect
        .poll(() => dialog.locator('.ProseMirror').textContent(), { timeout: 10_000 })
        .toContain('今晚22点维护');
      await shot(admin, 'content_notice_edit');
      await expect_accessible(admin, '.el-dialog');
      expect(await admin.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await dialog.locator('.ProseMirror script, .ProseMirror svg, .ProseMirror [onerror]').count()).toBe(0);
      // Leaving by cancel keeps the notice as the direct call saved it, so the member app is
      // tested with that content.
      await dialog.getByRole('button', { name: '取消' }).click();

      const phone = await new_phone_page(file.browser, { token: member.token });
      await phone.goto(file.server.url);
      const popup = phone.getByRole('dialog', { name: '系统维护通知' });
      await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true);
      await phone.goto(`${file.server.url}#/new_detail?id=${article.id}`);
      await expect
        .poll(() => phone.locator('.detail_body').textContent(), { timeout: 10_000 })
        .toContain('今晚22点维护');
      // A `javascript:` address runs on a click, not on display, so the link has to be pressed
      // before `__ran` is read. With its `href` gone the press does nothing; had it survived, the
      // value would be 3.
      await phone.locator('.detail_body a').click();
      expect(await phone.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await phone.locator('.detail_body script, .detail_body svg, .detail_body [onerror]').count()).toBe(0);
      // read, the pop-up no longer opens
      await phone.goto(file.server.url);
      // `isVisible()` does not wait, so it would also answer false on a page still loading.
      // Waiting for the notice's title in the home page first shows that the notices have arrived.
      await phone.locator('.home_notice_title').filter({ hasText: '系统维护通知' }).waitFor();
      expect(await popup.isVisible()).toBe(false);
      await phone.context().close();
    },
  );

  it('the questions, about, rewards and scroll levels tabs', { timeout: 30_000 }, async () => {
    for (const tab of ['questions', 'about', 'rewards', 'levels'] as const) {
      await open_console(admin, file.server, `/content?tab=${tab}`);
      // The about tab holds an editor and no table to wait for; the other three are ready once a
      // table has rows.
      if (tab === 'about') await admin.locator('.ProseMirror:visible').waitFor();
      else await expect.poll(() => admin.locator('.el-table__body tr').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await shot(admin, `content_${tab}`);
      await expect_accessible(admin);
    }
    // The list has been collected since this page was opened in the first test, so it also covers
    // the tabs and the notice editor visited earlier.
    expect(csp_refusals(admin)).toEqual([]);
  });
});

describe('the scroll catalogue', () => {
  it("an admin's new price is the one members see for the next scroll", { timeout: 60_000 }, async () => {
    await open_console(admin, file.server, '/content?tab=levels');
    // Limited to the visible tab pane, so that a table in a hidden pane cannot supply the row. It
    // is found by the level's name, which the edit leaves alone, so the same locator shows the new
    // price afterwards.
    const row = admin.locator('.el-tab-pane:visible .el-table__body tr').filter({ hasText: '新手卷轴' });
    await row.getByRole('button', { name: '修改' }).click();
    const dialog = admin.getByRole('dialog', { name: '修改卷轴：新手卷轴' });
    // `fill` replaces the old price instead of adding to it. The value typed as 11 is expected
    // back with two decimals, 11.00, both in the table and in the member's list.
    await dialog.getByRole('textbox', { name: '价格(ZEL)' }).fill('11');
    await expect_accessible(admin, '.el-dialog');
    await shot(admin, 'content_level_edit');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => row.textContent(), { timeout: 5000 }).toContain('11.00');
    const list = await member.call<{ list?: Array<{ name: string; price_zel: string }> }>(
      'scroll_api/scroll_list',
      { type: '1', page: '1' },
      member.token,
    );
    expect(JSON.stringify(list.data)).toContain('11.00');
  });
});
