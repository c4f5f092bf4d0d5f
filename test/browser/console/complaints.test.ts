// A complaint made in the member app about a caught balloon is found in the console with its
// evidence, handled by hiding the balloon with a reason, and the balloon no longer flies; the
// step is in the audit log. The page at 1280 x 800 with no serious axe violation.
import { CompiledQuery } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { checker_png, type Answer } from '../api_helpers';
import { new_phone_page } from '../harness';
import { csp_refusals, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';
import { expect_accessible, first_member, open_console, shot, type FirstMember } from './content_kit';

/**
 * Made while the module loads; `file.server` and `file.browser` are read later, inside the hook
 * and the test.
 */
const file = console_per_file();
let member: FirstMember;

/**
 * The `<b>` tags are bait: if the console rendered them as markup, `textContent` would give 回复
 * without the tags and the exact comparison below would fail.
 */
const TEXT = '二维码是广告，加了也不回<b>复</b>';

beforeAll(async () => {
  member = await first_member(file.server);
});

/**
 * Runs raw SQL directly on the server's store, binding `parameters` to the `?` marks in order. `T`
 * is the caller's word for the row shape and is not checked at run time.
 */
async function rows<T>(text: string, ...parameters: unknown[]): Promise<T[]> {
  return (await file.server.app.kelvora.store.db.executeQuery<T>(CompiledQuery.raw(text, parameters))).rows;
}

describe('a balloon complaint', () => {
  it(
    'made in the member app is handled in the console, and the hidden balloon no longer flies',
    { timeout: 90_000 },
    async () => {
      const caught = await member.call('scroll_api/get_balloon', { type: '1' }, member.token);
      expect(caught.code).toBe(1);
      // The catch just made is taken to be the newest visit, so no other catch may come between
      // the call and this query.
      const [visit] = await rows<{ balloon_id: number }>('SELECT balloon_id FROM visits ORDER BY id DESC LIMIT 1');
      const balloon_id = visit.balloon_id;

      const phone = await new_phone_page(file.browser, { token: member.token });
      await phone.goto(`${file.server.url}#/appeal?appeal_type=key_appeal&qq_id=${balloon_id}`);
      await phone.getByLabel('申诉内容').fill(TEXT);
      // Both waits are set up before the click and awaited after it; an event that fired before
      // anyone listened would be missed and the wait would time out.
      const chooser = phone.waitForEvent('filechooser');
      const uploaded = phone.waitForResponse((r) => r.url().endsWith('index_api/upload_img'));
      await phone.getByRole('button', { name: '选择图片' }).click();
      // The picture is 48 pixels wide, a width that the evidence check in the console looks for
      // again.
      await (await chooser).setFiles({ name: 'ad.png', mimeType: 'image/png', buffer: checker_png(48, 6) });
      expect(((await (await uploaded).json()) as Answer).code).toBe(1);
      const filed = phone.waitForResponse((r) => r.url().endsWith('scroll_api/complaint'));
      await phone.getByRole('button', { name: '申诉', exact: true }).click();
      expect(((await (await filed).json()) as Answer).code).toBe(1);
      await phone.context().close();

      const { page } = await signed_in_console(file.browser, file.server, 'staff');
      await open_console(page, file.server, '/complaints');
      // Filtered by the words before the tags, so the row is found however the console shows the
      // markup. The locator is looked up afresh on each use, which lets the same `row` later prove
      // that the complaint has left the list.
      const row = page.locator('.el-table__body tr').filter({ hasText: '二维码是广告' });
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
      // what the member wrote is shown as text
      expect(await row.locator('.text').first().textContent()).toBe(TEXT);
      // `naturalWidth` is 0 until the browser has decoded the picture, and stays 0 if it fails to
      // load, so polling for 48 proves that the uploaded file itself arrived.
      await expect
        .poll(
          () =>
            row
              .locator('.evidence img')
              .first()
              .evaluate((img) => (img as HTMLImageElement).naturalWidth),
          { timeout: 5000 },
        )
        .toBe(48);
      await shot(page, 'complaints');
      await expect_accessible(page);
      // staff may not freeze
      expect(await row.getByRole('button', { name: '冻结主人' }).count()).toBe(0);

      await row.getByRole('button', { name: '隐藏气球' }).click();
      const dialog = page.getByRole('dialog', { name: '隐藏气球' });
      // The first press has no reason filled in and must bring up the message asking for one; the
      // dialog stays open, and the second press, with the reason, goes through.
      await dialog.getByRole('button', { name: '确定隐藏气球' }).click();
      await expect.poll(() => dialog.getByText('请填写处理原因').count()).toBe(1);
      await dialog.getByLabel('处理原因').fill('广告二维码');
      await shot(page, 'complaints_handle');
      await expect_accessible(page, '.el-dialog');
      await dialog.getByRole('button', { name: '确定隐藏气球' }).click();
      await expect.poll(() => page.getByText('气球已隐藏').count(), { timeout: 5000 }).toBeGreaterThan(0);
      await expect.poll(() => row.count(), { timeout: 5000 }).toBe(0);

      await page.locator('.el-radio-button').filter({ hasText: '已处理' }).click();
      await expect
        .poll(() => page.locator('.el-table__body tr').filter({ hasText: '二维码是广告' }).textContent(), {
          timeout: 5000,
        })
        .toContain('气球已隐藏');
      await shot(page, 'complaints_handled');
      await expect_accessible(page);
      expect(csp_refusals(page)).toEqual([]);

      // The log names its target by complaint id, not balloon id, so the inner query finds the
      // complaint first: id 7 would give `complaint:7`. With no matching entry `logged` is
      // undefined and the comparison fails.
      const [logged] = await rows<{ action: string; reason: string }>(
        "SELECT action, reason FROM audit_log WHERE target = 'complaint:' || ? ",
        String((await rows<{ id: number }>('SELECT id FROM complaints WHERE balloon_id = ?', balloon_id))[0].id),
      );
      expect(logged).toEqual({ action: 'complaint.hide', reason: '广告二维码' });

      // every other balloon comes down: the hidden one is all that is left up, and nobody catches it
      await rows('UPDATE balloons SET end_at = ? WHERE id != ?', Date.now() - 1000, balloon_id);
      const catcher = await first_member(file.server);
      expect(await catcher.call('scroll_api/get_balloon', { type: '1' }, catcher.token)).toMatchObject({
        code: 0,
        msg: '暂时没有可以抓的气球，请稍后再来',
      });
      // Rules out the other explanation for the empty sky: the balloon's own end still lies ahead,
      // so it was not expiry that kept it from being caught, and `hidden_at` is set.
      const [balloon] = await rows<{ end_at: number; hidden_at: number | null }>(
        'SELECT end_at, hidden_at FROM balloons WHERE id = ?',
        balloon_id,
      );
      expect(Number(balloon.end_at)).toBeGreaterThan(Date.now());
      expect(balloon.hidden_at).not.toBeNull();
    },
  );
});
