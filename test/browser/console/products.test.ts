// Products in the console and the shop: an admin creates a product with two pictures and a
// description in the rich-text editor; members find it in the shop with both pictures and buy it;
// the stock is added to relatively and the product taken off sale, after which members no longer
// see it. The page at 1280 x 800 with no serious axe violation.
import { beforeAll, describe, expect, it } from 'vitest';
import { checker_png } from '../api_helpers';
import { new_phone_page, type Page } from '../harness';
import { csp_refusals, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';
import { expect_accessible, first_member, open_console, shot, type FirstMember } from './content_kit';

/**
 * The two tests tell one product's story and share the admin's page and the member's login. The
 * first signs the admin in, creates the product with a stock of 5 and has the member buy one; the
 * second takes it up at the 4 left, adds 3 and takes it off sale. The product's name is the thread
 * between them: it finds the console row, the shop item and the stock dialog.
 */
const file = console_per_file();
let admin: Page;
let member: FirstMember;
const NAME = '控制台新品保温杯';

// This needs API calls only and no page, so unlike the admin's sign-in it can run in the hook.
beforeAll(async () => {
  member = await first_member(file.server);
});

/**
 * Builds the locator anew from the current `admin`, which is unset until the first test has signed
 * in, so it must not be called earlier. The name may be any part of the row's text.
 */
function row_of(name: string) {
  return admin.locator('.el-table__body tr').filter({ hasText: name });
}

describe('products', () => {
  it(
    'an admin creates one with two pictures and a description; the shop shows it and it can be bought',
    { timeout: 60_000 },
    async () => {
      // signing in waits on the page, so it runs inside the test
      admin = (await signed_in_console(file.browser, file.server, 'admin')).page;
      await open_console(admin, file.server, '/products');
      // `open_console` waits only until no loading mask is left, which is also true of an empty
      // table; this makes sure that rows have arrived.
      await expect.poll(() => admin.locator('.el-table__body tr').count()).toBeGreaterThan(0);
      await shot(admin, 'products');
      await expect_accessible(admin);

      await admin.getByRole('button', { name: '新建商品' }).click();
      const dialog = admin.getByRole('dialog', { name: '新建商品' });
      await dialog.waitFor();
      await dialog.getByRole('textbox', { name: '商品名称' }).fill(NAME);
      await dialog.getByRole('textbox', { name: '价格' }).fill('12.5');
      await dialog.getByRole('textbox', { name: '手续费' }).fill('0');
      await dialog.getByRole('spinbutton', { name: '库存' }).fill('5');
      await dialog.getByLabel('上传商品图片').setInputFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: checker_png(64, 8) },
        { name: 'b.png', mimeType: 'image/png', buffer: checker_png(64, 16) },
      ]);
      // Both previews have to be there before saving, as the uploads take their own time.
      await expect.poll(() => dialog.locator('.picture img').count(), { timeout: 10_000 }).toBe(2);
      const editor = dialog.locator('.ProseMirror');
      await editor.waitFor();
      // The click puts the focus in the editor; `keyboard.type` sends its keys to whatever has the
      // focus.
      await editor.click();
      await admin.keyboard.type('双层不锈钢，保温12小时');
      await shot(admin, 'products_create');
      await expect_accessible(admin, '.el-dialog');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => row_of(NAME).count(), { timeout: 10_000 }).toBe(1);
      // Entered as 12.5, listed with two decimals.
      expect(await row_of(NAME).textContent()).toContain('12.50');

      // the member's shop
      const phone = await new_phone_page(file.browser, { token: member.token });
      await phone.goto(`${file.server.url}#/shop`);
      const item = phone.locator('.shop_item').filter({ hasText: NAME });
      await expect.poll(() => item.count(), { timeout: 10_000 }).toBe(1);
      await item.click();
      await phone.waitForURL(/#\/shop_detail\?s_id=\d+$/, { timeout: 5000 });
      await expect
        .poll(() => phone.locator('.detail_content').textContent(), { timeout: 5000 })
        .toContain('保温12小时');
      // The app keeps its route and query behind the "#", where `searchParams` does not look.
      // Without the "#/", an address ending in "/#/shop_detail?s_id=12" becomes
      // "/shop_detail?s_id=12", and the id reads as 12.
      const product_id = Number(new URL(phone.url().replace('#/', '')).searchParams.get('s_id'));
      const detail = await member.call<{ p_img_url: string[] }>(
        'shop_api/product_detail',
        { product_id: String(product_id) },
        member.token,
      );
      expect(detail.data?.p_img_url).toHaveLength(2);
      // The uploaded names a.png and b.png are gone: each picture is served under 32 hexadecimal
      // digits.
      for (const url of detail.data!.p_img_url) expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      await phone.context().close();

      const address = await member.call(
        'shop_api/edit_address',
        {
          address_id: '',
          address_name: '张三',
          address_tel: '13912345678',
          area_code_pro: '440000',
          area_code_city: '440300',
          area_code_cou: '440305',
          address_detail: '科技园路1号',
          is_default: '1',
        },
        member.token,
      );
      expect(address.code).toBe(1);
      // Only the code of the answer to `edit_address` is checked above, so the new address's id is
      // read from the list.
      const list = await member.call<Array<{ address_id: number }>>('shop_api/address_list', {}, member.token);
      const address_id = String(list.data?.[0]?.address_id ?? '');
      const bought = await member.call(
        'shop_api/product_buy',
        { product_id: String(product_id), address_id, pay_pass: member.pay_pass },
        member.token,
      );
      expect(bought).toMatchObject({ code: 1 });
      // The table was loaded before the purchase and has to be fetched again to show it.
      await admin.reload();
      // The cells' texts run together: the price, then the stock, down from 5 to 4, then the 1
      // that follows it after a single purchase.
      await expect.poll(() => row_of(NAME).textContent(), { timeout: 10_000 }).toMatch(/12\.50.*4\s*1/);
    },
  );

  it(
    'stock is added by a count, and off sale the product leaves the shop but stays in the console',
    { timeout: 60_000 },
    async () => {
      await open_console(admin, file.server, '/products');
      await row_of(NAME).getByRole('button', { name: '库存' }).click();
      const stock = admin.getByRole('dialog', { name: `库存：${NAME}` });
      // A count to add, not a new total: the 4 left by the first test and these 3 give the 7 in
      // the message.
      await stock.getByRole('spinbutton', { name: '件数' }).fill('3');
      await expect_accessible(admin, '.el-dialog');
      await stock.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => admin.getByText('库存已更新为7件').count(), { timeout: 5000 }).toBe(1);

      await row_of(NAME).getByRole('button', { name: '下架' }).click();
      await admin.getByRole('dialog', { name: '下架商品' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => row_of(NAME).textContent(), { timeout: 5000 }).toContain('已下架');
      const phone = await new_phone_page(file.browser, { token: member.token });
      await phone.goto(`${file.server.url}#/shop`);
      // Other products have to be listed first; in a shop still loading, the product would be
      // missing in any case.
      await expect.poll(() => phone.locator('.shop_item').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await phone.locator('.shop_item').filter({ hasText: NAME }).count()).toBe(0);
      await phone.context().close();
      // Read at the very end, when the admin's page has been through both tests, editor and
      // uploads included.
      expect(csp_refusals(admin)).toEqual([]);
    },
  );
});
