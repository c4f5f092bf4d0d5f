/*
 * Drives the generated client against a fake server that records each request and answers by path.
 * The first group checks what is sent, field order included, how the installed client is replaced,
 * and the types of fields and answers. The second checks the fake server itself, since page tests
 * rely on it to hold answers back and to record the central reactions.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { catalogue_rows } from './catalogue';
import { _api, install_api, upload_img } from './index';
import { create_api_client } from './client';
import type { ApiResponse, Paged, ProductRow, ScrollRecord, UploadData } from './index';
import { FAKE_BASE, fake_server, never } from '@/test_support/fake_server';

/**
 * The fields the client adds to a request, in sending order. They follow the caller's own fields
 * in an ordinary operation but come before the picture in an upload.
 */
const ENVELOPE = ['token', 'acckey', 'acctime', 'v'];

describe('the API client', () => {
  it.each(catalogue_rows)(
    '$family $operation posts its path with the envelope',
    async ({ family, operation, path }) => {
      const server = fake_server().on(path, { code: 1, msg: 'ok', data: { n: 1 } });
      // The rows give family and operation as plain strings, which cannot index the typed client,
      // hence the cast.
      const client = server.client() as unknown as Record<string, Record<string, (f?: object) => Promise<ApiResponse>>>;
      const answer = await client[family][operation]({ probe: 'x' });

      expect(answer).toEqual({ code: 1, msg: 'ok', data: { n: 1 } });
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].path).toBe(path);
      expect(server.requests[0].order).toEqual(['probe', ...ENVELOPE]);
      expect(server.requests[0].fields.token).toBe('test-token');
    },
  );

  it('an operation no page calls still sends the envelope and yields a record', async () => {
    // The stored token is empty, yet all four envelope fields must still be sent. No answer is set
    // for this path, so the fake server replies with code 0 and names the path.
    const server = fake_server({ store: { token: '' } });
    const answer = await server.client().transform.payment_code();
    expect(server.last('trade_api/payment_code')?.order).toEqual(ENVELOPE);
    expect(answer).toEqual({ code: 0, msg: 'no answer for trade_api/payment_code' });
  });

  it('ads posts to the base address with nothing appended', async () => {
    const urls: string[] = [];
    const client = create_api_client({
      base: FAKE_BASE,
      salt: 'abc',
      upload_token: '100000',
      timeout: 10000,
      now: () => 1,
      store_get: () => null,
      // A hand-written transport captures the full address, which shows that nothing follows the
      // base.
      transport: async (url) => {
        urls.push(url);
        return { ok: true, status: 200, text: async () => '{"code":1,"msg":""}' };
      },
      on_login_required: () => undefined,
      on_frozen: () => undefined,
      on_unavailable: () => undefined,
    });
    await client.ads.ads();
    expect(urls).toEqual([FAKE_BASE]);
  });

  it('upload_img sends the picture as a file part to index_api/upload_img', async () => {
    const server = fake_server({ store: { token: '' } }).on('index_api/upload_img', {
      code: 1,
      msg: '上传成功',
      data: { img_url: '/uploads/a.png' },
    });
    install_api(server.client());
    const picture = new Blob(['png-bytes'], { type: 'image/png' });
    const answer = await upload_img(picture, 3);

    expect(answer.data?.img_url).toBe('/uploads/a.png');
    const sent = server.last('index_api/upload_img');
    expect(sent?.order).toEqual([...ENVELOPE, 'image', 'type']);
    // The token sent is 100000 and not the stored one, which is empty here. The number 3 arrives
    // as text, and the unnamed Blob goes out as image.png.
    expect(sent?.fields).toMatchObject({ token: '100000', type: '3', image: 'image.png' });
    expect(await sent?.files.image.text()).toBe('png-bytes');
  });

  // The installed client is state shared by the whole module and is looked up at call time: the
  // same `_api.mine.release()` reaches the first server, then the second.
  it('install_api replaces the client that _api names', async () => {
    const first = fake_server();
    const second = fake_server();
    install_api(first.client());
    await _api.mine.release();
    install_api(second.client());
    await _api.mine.release();
    expect(first.requests.map((r) => r.path)).toEqual(['myhome_api/release']);
    expect(second.requests.map((r) => r.path)).toEqual(['myhome_api/release']);
  });

  it('types the fields each operation sends and the answer it yields', async () => {
    const server = fake_server();
    const api = server.client();

    const bought = await api.home.buy_scroll({ id: 7, pay_pass: '123456', type: 1 });
    expectTypeOf(bought.code).toEqualTypeOf<number>();
    expectTypeOf(bought.msg).toEqualTypeOf<string>();

    const scrolls = await api.home.scroll_list({ page: 1, type: 2 });
    expectTypeOf(scrolls.data).toEqualTypeOf<Paged<ScrollRecord> | undefined>();

    const shop = await api.shop.shop_list({ page: 1 });
    expectTypeOf(shop.list).toEqualTypeOf<ProductRow[] | undefined>();

    const uploaded = await api.upload_img(new Blob([]), 1);
    expectTypeOf(uploaded.data).toEqualTypeOf<UploadData | undefined>();

    // Operations without fields need no record; those of no page take any record.
    await api.mine.my_index();
    await api.transform.sell_detail({ anything: 1 });

    // @ts-expect-error a misspelt field is refused
    await api.home.buy_scroll({ id: 7, pay_pas: '123456', type: 1 });
    // @ts-expect-error a missing field is refused
    await api.home.buy_scroll({ id: 7, type: 1 });
    // @ts-expect-error an operation that needs fields cannot be called without them
    await api.login.login_result();
    // @ts-expect-error there is no such operation
    await api.home.buy_scrolls;

    // Nine requests: the six valid calls, then the two faulty buy_scroll calls and login_result.
    // The unknown buy_scrolls is only read as a property, so it sends nothing.
    expect(server.requests.map((r) => r.path)).toEqual([
      'scroll_api/buy_scroll',
      'scroll_api/scroll_list',
      'shop_api/shop_list',
      'index_api/upload_img',
      'myhome_api/my_index',
      'trade_api/sell_detail',
      'scroll_api/buy_scroll',
      'scroll_api/buy_scroll',
      'login_api/login_result',
    ]);
    expect(server.requests[0].fields).toMatchObject({ id: '7', pay_pass: '123456', type: '1' });
  });
});

describe('the fake server for page tests', () => {
  it('answers by path from the sent fields, and can hold an answer back', async () => {
    // Assigned when the myballoon handler runs, which the compiler cannot see, hence the `!`.
    // Calling it before that request is made would throw.
    let release!: (answer: Record<string, unknown>) => void;
    const server = fake_server()
      .on('scroll_api/scroll_list', (fields) => ({
        code: 1,
        msg: '',
        data: { list: [], all_page: Number(fields.page) },
      }))
      .on('scroll_api/myballoon', () => new Promise((resolve) => (release = resolve)))
      .on('scroll_api/get_balloon', () => never());
    const api = server.client();

    expect((await api.home.scroll_list({ page: 4, type: 1 })).data?.all_page).toBe(4);

    let held: ApiResponse | undefined;
    void api.home.myballoon().then((r) => (held = r));
    let forever: ApiResponse | undefined;
    void api.home.get_balloon({ type: 2 }).then((r) => (forever = r));
    // Lets promise callbacks that are already queued run before the checks below.
    await Promise.resolve();
    expect(server.last('scroll_api/get_balloon')?.fields.type).toBe('2'); // recorded while in flight
    expect(held).toBeUndefined();

    release({ code: 2, msg: '请先设置性别和密语' });
    await vi.waitFor(() => expect(held).toEqual({ code: 2, msg: '请先设置性别和密语' }));
    // Checked after the held answer has arrived, so the other request had the same chance to
    // settle and did not.
    expect(forever).toBeUndefined();
  });

  it('records the central reactions of codes 3, 4 and 9', async () => {
    const server = fake_server()
      .on('a/three', { code: 3, msg: '请登录' })
      .on('a/four', { code: 4, msg: '已冻结' })
      .on('a/nine', { code: 9, msg: '升级中' });
    const api = server.client();
    await api.request('a/three');
    await api.request('a/four');
    // Codes 3 and 4 are awaited because their answers still reach the caller. A code-9 request
    // never settles, so awaiting it would hang the test; the next line waits for the third record
    // instead.
    void api.request('a/nine');
    await vi.waitFor(() => expect(server.central).toHaveLength(3));
    expect(server.central).toEqual([
      { code: 3, msg: '请登录' },
      { code: 4, msg: '已冻结' },
      { code: 9, msg: '升级中' },
    ]);
  });
});
