// The console's products: creating with uploaded pictures (members see it in the shop), editing
// with the description cleaned, the price an admin's step, stock relative to what is left, off sale
// and back (kept, never erased), each change in the audit log; and the operator's picture upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operator_seat, type OperatorSeat } from './console_kit';
import { audit_rows, console_upload, uploaded_ref } from './console_content_kit';
import { test_server, type TestServer } from './helpers';
import { JPEG } from './picture_fixtures';
import { add_product, stock_of } from './shop_fixtures';
import { change_stock } from '../src/domain/content/products';
import type { ConsoleProduct } from '../../console/src/api/contract/products';

/**
 * One server and one seat of each role serve the whole file; each test makes its own product, so
 * that its audit rows start empty.
 */
let server: TestServer;
let admin: OperatorSeat;
let staff: OperatorSeat;
beforeAll(async () => {
  server = await test_server();
  admin = await operator_seat(server, 'admin');
  staff = await operator_seat(server, 'staff');
});
afterAll(() => server.close());

/**
 * Uploads two pictures as the same operator and then asks for the product. `values` is spread
 * last, so a caller can replace any default, and the answer is returned unchecked.
 */
async function create(seat: OperatorSeat, values: Partial<Parameters<OperatorSeat['post']>[1]> = {}) {
  const images = [await uploaded_ref(server, seat), await uploaded_ref(server, seat)];
  return seat.post('products/create', {
    name: '新品保温杯',
    price: '88',
    charge: '2.5',
    stock: 10,
    on_sale: true,
    images,
    content: '<p>好用</p>',
    ...values,
  });
}

/**
 * Only the fields read here. In the list `p_img_url` is a single address, while the detail answers
 * an array under the same name.
 */
type ShopRow = { id: number; p_name: string; p_img_url: string };

/** The product's row in the member's shop list, page by page; undefined when it is not there. */
async function shop_row(token: string, id: number): Promise<ShopRow | undefined> {
  // An empty page marks the end of the list. The bound of 20 pages keeps the loop finite should
  // the server go on answering rows.
  for (let page = 1; page <= 20; page++) {
    const answer = await server.post('shop_api/shop_list', { page }, { token });
    // This endpoint puts its rows in `list` at the top of the answer and not under `data`, hence
    // the cast.
    const rows = (answer as unknown as { list: ShopRow[] }).list;
    if (rows.length === 0) return undefined;
    const row = rows.find((item) => item.id === id);
    if (row) return row;
  }
  return undefined;
}

describe('the picture upload', () => {
  it('keeps a picture of an accepted type and answers its reference and address', async () => {
    const seen = await console_upload(server, staff.headers, JPEG);
    expect(seen.status).toBe(200);
    // The stored name is 32 hex digits with the extension of the picture's type.
    expect(seen.data!.ref).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    // The address is absolute, so only its path is passed to `inject`. No session is sent: the
    // picture must load without one.
    const picture = await server.app.inject({ method: 'GET', url: new URL(seen.data!.url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  // The first buffer is SVG markup, which is none of the three accepted formats. The second begins
  // as a real JPEG and is padded with 6 MiB of zeros, so that only its size can be the ground for
  // refusal.
  it.each([
    [
      'text that is no picture',
      Buffer.from('<svg onload="alert(1)"></svg> and more bytes'),
      '只能上传PNG、JPEG或WebP格式的图片',
    ],
    ['a file past the size limit', Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_, image, msg) => {
    expect(await console_upload(server, staff.headers, image)).toMatchObject({ status: 400, msg });
  });

  it('answers 401 without a session and 403 without the CSRF token, before reading the file', async () => {
    expect((await console_upload(server, {})).status).toBe(401);
    // The cookie alone proves the session, so this gets past the 401; the missing token is what
    // stops it.
    expect((await console_upload(server, { cookie: staff.headers.cookie })).status).toBe(403);
  });
});

describe('products', () => {
  it('created with two pictures, members find it in the shop with its pictures in order', async () => {
    const made = await create(admin);
    expect(made.status).toBe(200);
    const product = made.data as ConsoleProduct;
    const token = await server.member('13900008001');
    // The list shows the first picture only; the detail below must give both in the order they
    // were sent.
    expect(await shop_row(token, product.id)).toMatchObject({ p_name: '新品保温杯', p_img_url: product.images[0].url });
    const detail = await server.post('shop_api/product_detail', { product_id: product.id }, { token });
    expect((detail.data as { p_img_url: string[] }).p_img_url).toEqual(product.images.map((image) => image.url));
    const [row_logged] = await audit_rows(server, `product:${product.id}`);
    expect(row_logged).toMatchObject({ action: 'product.create', operator_name: admin.name, before_json: null });
    // Amounts are logged in units of 1/10,000, so the price of 88 appears as 880,000.
    expect(JSON.parse(row_logged.after_json!)).toMatchObject({ name: '新品保温杯', price: 880_000, stock: 10 });
  });

  it('refuses pictures that no operator uploaded, more than six, and none', async () => {
    const id = await add_product(server);
    // The other fields are valid, so that each refusal below comes from the pictures alone.
    const base = { id, name: 'x', content: '' };
    const ref = await uploaded_ref(server, staff);
    // The first reference has the right form but was never uploaded, the second is an outside
    // address. The last repeats one genuine upload seven times, so it fails on the count and not
    // on the reference.
    for (const [images, msg] of [
      [['uploads/0123456789abcdef0123456789abcdef.png'], '图片须先通过控制台上传'],
      [['https://elsewhere.test/a.png'], '图片须先通过控制台上传'],
      [[], '请至少上传一张商品图片'],
      [Array.from({ length: 7 }, () => ref), 'images最多6项'],
    ] as const) {
      expect(await staff.post('products/edit', { ...base, images: [...images] })).toMatchObject({ status: 400, msg });
    }
  });

  it("a member's own upload is not a product picture", async () => {
    const token = await server.member('13900008002');
    const address = await server.upload(token);
    // Rewrites the member's address into the form console references have, so the refusal rests on
    // who uploaded the picture and not on how the reference looks.
    const ref = `uploads/${new URL(address).pathname.split('/').pop()}`;
    const id = await add_product(server);
    expect(await staff.post('products/edit', { id, name: 'x', images: [ref], content: '' })).toMatchObject({
      status: 400,
      msg: '图片须先通过控制台上传',
    });
  });

  it('an edit keeps the pictures already in place, cleans the description and logs only what changed', async () => {
    // This picture never went through the console upload. The edit may still keep it, because it
    // is already on the product.
    const id = await add_product(server, { images: ['seed_assets/a.jpg'], name: '旧名' });
    const ref = await uploaded_ref(server, staff);
    // The name is sent again unchanged, so it must be missing from the log; the new picture goes
    // in front of the old one.
    const seen = await staff.post('products/edit', {
      id,
      name: '旧名',
      images: [ref, 'seed_assets/a.jpg'],
      content: '<p onclick="steal()">说明<script>steal()</script><a href="javascript:steal()">链接</a></p>',
    });
    expect(seen.status).toBe(200);
    const product = seen.data as ConsoleProduct;
    expect(product.images.map((image) => image.ref)).toEqual([ref, 'seed_assets/a.jpg']);
    // The click handler, the script with its text and the `javascript:` target are gone, while the
    // harmless tags and the readable text remain.
    expect(product.content).toBe('<p>说明<a>链接</a></p>');
    const [logged] = await audit_rows(server, `product:${id}`);
    expect(logged.action).toBe('product.edit');
    // The list of keys must match exactly, so a logged but unchanged `name` would fail.
    expect(Object.keys(JSON.parse(logged.after_json!) as object)).toEqual(['images', 'content']);
    expect((JSON.parse(logged.before_json!) as { images: string[] }).images).toEqual(['seed_assets/a.jpg']);
  });

  it('the price is an admin step with its before and after; staff get 403', async () => {
    const id = await add_product(server, { price: '10', charge: '1' });
    // Tried before the admin's change on purpose: the first audit row read below is the admin's,
    // so this refusal left none.
    expect(await staff.post('products/price', { id, price: '5', charge: '1' })).toMatchObject({ status: 403 });
    const seen = await admin.post('products/price', { id, price: '12.5', charge: '1', reason: '调价' });
    expect(seen.data).toMatchObject({ price: '12.50', charge: '1.00' });
    const [logged] = await audit_rows(server, `product:${id}`);
    expect(logged).toMatchObject({ action: 'product.price', reason: '调价' });
    // The charge was sent again with the same value, so only the price is logged: 10 is 100,000
    // units and 12.5 is 125,000.
    expect(JSON.parse(logged.before_json!)).toEqual({ price: 100_000 });
    expect(JSON.parse(logged.after_json!)).toEqual({ price: 125_000 });
    expect(await admin.post('products/price', { id, price: '-1', charge: '0' })).toMatchObject({
      status: 400,
      msg: 'price须为金额（最多4位小数）',
    });
  });

  it('stock moves relative to what is left and never below zero', async () => {
    const id = await add_product(server, { stock: 3 });
    // The change is added to what is there: 3 + 4 = 7, then 7 - 7 = 0. Reaching zero is allowed;
    // one less is refused and leaves the stock at 0.
    expect((await staff.post('products/stock', { id, change: 4 })).data).toMatchObject({ stock: 7 });
    expect((await staff.post('products/stock', { id, change: -7 })).data).toMatchObject({ stock: 0 });
    expect(await staff.post('products/stock', { id, change: -1 })).toMatchObject({
      status: 400,
      msg: '库存不足，无法减少这么多',
    });
    expect(await stock_of(server, id)).toBe(0);
    const rows = await audit_rows(server, `product:${id}`);
    // Two rows for three requests, since the refused one logs nothing. Each records the change
    // asked for beside the resulting stock.
    expect(rows.map((row): unknown[] => [JSON.parse(row.before_json!), JSON.parse(row.after_json!)])).toEqual([
      [{ stock: 3 }, { stock: 7, change: 4 }],
      [{ stock: 7 }, { stock: 0, change: -7 }],
    ]);
  });

  it('off sale is kept and hidden from members, and put back it sells again', async () => {
    const id = await add_product(server, { name: '下架测试' });
    const token = await server.member('13900008003');
    expect((await staff.post('products/on_sale', { id, on_sale: false })).data).toMatchObject({ on_sale: false });
    expect(await staff.post('products/on_sale', { id, on_sale: false })).toMatchObject({
      status: 400,
      msg: '商品已下架',
    });
    // To a member a product off sale looks the same as one that does not exist.
    expect(await server.post('shop_api/product_detail', { product_id: id }, { token })).toMatchObject({
      msg: '商品不存在',
    });
    // The console still lists it, which shows that the row was kept.
    const listed = await staff.post('products/list', { on_sale: false });
    expect((listed.data as { rows: ConsoleProduct[] }).rows.map((row) => row.id)).toContain(id);
    expect((await staff.post('products/on_sale', { id, on_sale: true })).status).toBe(200);
    expect((await server.post('shop_api/product_detail', { product_id: id }, { token })).code).toBe(1);
    // The repeated request to take it off sale was refused and adds no row, so exactly two remain.
    expect((await audit_rows(server, `product:${id}`)).map((row) => row.action)).toEqual([
      'product.off_sale',
      'product.on_sale',
    ]);
  });

  // The empty body is no valid product, yet the answer is 403 and not 400: the role is checked
  // before the fields.
  it.each([
    ['products/create', {}],
    ['products/price', { id: 1, price: '1', charge: '0' }],
  ] as const)('%s is refused to staff with 403', async (path, body) => {
    expect((await staff.post(path, body as never)).status).toBe(403);
  });

  it('a change whose audit row fails is not kept: the two share one transaction', async () => {
    const id = await add_product(server, { stock: 3 });
    // Takes the place of the function that writes the audit row and rejects, after which the stock
    // change must be rolled back.
    const failing = () => Promise.reject(new Error('audit unavailable'));
    await expect(change_stock(server.services.store, id, 5, failing)).rejects.toThrow('audit unavailable');
    // Still 3 and not 8. If the stock were committed before the audit row was written, the change
    // would stay without a trace in the log.
    expect(await stock_of(server, id)).toBe(3);
  });

  it('a missing product answers its refusal', async () => {
    expect(await staff.post('products/stock', { id: 999_999, change: 1 })).toMatchObject({
      status: 400,
      msg: '商品不存在',
    });
  });
});
