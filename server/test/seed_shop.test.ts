// The demo shop of the full seed: products with their own pictures, served beside the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_STEPS } from '../src/db/seed';
import { DEMO_PRODUCTS } from '../src/db/seed_shop';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // The third argument fills the database with the full seed, so the products below come from the
  // seed steps and not from a fixture.
  server = await test_server({}, {}, SEED_STEPS);
  token = await server.member('13900006001');
});
afterAll(() => server.close());

describe('the demo shop', () => {
  it('lists the demo products on one page with pictures that are served as JPEG', async () => {
    // The cast goes through unknown because list sits beside data in the answer, not inside it.
    const answer = (await server.post('shop_api/shop_list', { page: 1 }, { token })) as unknown as {
      data: { all_page: number };
      list: Array<{ id: number; p_img_url: string; p_name: string; num: number }>;
    };
    expect(answer.data.all_page).toBe(1);
    // Compares names in order, so a product that is missing, extra or moved fails here.
    expect(answer.list.map((p) => p.p_name)).toEqual(DEMO_PRODUCTS.map((p) => p.name));
    // At least one demo product has stock 0 and is listed all the same.
    expect(answer.list.some((p) => p.num === 0)).toBe(true);
    const detail = await server.post('shop_api/product_detail', { product_id: answer.list[0].id }, { token });
    const pictures = (detail.data as { p_img_url: string[] }).p_img_url;
    expect(pictures).toHaveLength(2);
    for (const address of [answer.list[0].p_img_url, ...pictures]) {
      // inject passes the request to the app without a network connection, so the host is dropped
      // and the path alone is asked for.
      const response = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      // These are the opening bytes of a JPEG, so a right header on wrong content still fails.
      expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });
});
