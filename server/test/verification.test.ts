// The verification centre, `alipay` (only ever the token holder's record), the development stand-in
// for the outside payment and face check, and the service desk page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

/**
 * Shared by the tests here that need no special settings, so what one test stores is still there
 * for the next. Tests that sign in a member therefore each use phone numbers of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

type Item = { id: number; status: number };
/**
 * Reduces the answer to [id, status] pairs so one comparison covers all items. Status is 2 while
 * an item is open and 1 once it has passed.
 */
const statuses = async (token: string) =>
  ((await server.post('activity_api/authentication_detail', {}, { token })).data as Item[]).map((item) => [
    item.id,
    item.status,
  ]);

/** The address the real-name page builds: the values in order, the query encoded as one component. */
function outside_path(
  step: 'Pay/scorder' | 'Ali/sf',
  u_id: number,
  name: string,
  sfz: string,
  account: string,
): string {
  // Encoding the joined string turns its separators into %3D and %26, so the server receives one
  // opaque component and has to decode it before splitting. The values are not encoded one by one,
  // so a value holding & would read as a separator.
  return `/index/${step}?${encodeURIComponent(`u_id=${u_id}&name=${name}&sfz=${sfz}&account=${account}`)}`;
}

async function open_step(path: string) {
  const response = await server.app.inject({ method: 'GET', url: path });
  return { status: response.statusCode, body: response.body, headers: response.headers };
}

/**
 * Posts the way an HTML form does. Only the body is returned, because the tests tell success from
 * refusal by the text of the page.
 */
async function confirm(step: string, u_id: string, key: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/index/${step}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ u_id, key }).toString(),
  });
  return response.body;
}

/**
 * A page without the key field gives an empty string instead of throwing, so the test fails at its
 * own assertion.
 */
const key_in = (body: string) => /name="key" value="([\w-]+)"/.exec(body)?.[1] ?? '';

describe('verification items', () => {
  it('lists the items; authenticat passes a met item once its condition holds, never the real-name check', async () => {
    const token = await server.member('13900003001');
    const items = (await server.post('activity_api/authentication_detail', {}, { token })).data as Array<
      Item & { auth_name: string; auth_content: string[] }
    >;
    expect(items.map((item) => item.auth_name)).toEqual(['实名认证', '交友认证', '推广认证']);
    expect(items.every((item) => item.auth_content.length > 0)).toBe(true);
    expect(await statuses(token)).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ]);

    // Item 1 is refused here whatever the member has set. Item 2 is refused for an unmet
    // condition, and the same call succeeds below once sex and cipher are stored.
    expect(await server.post('activity_api/authenticat', { id: 1 }, { token })).toMatchObject({
      code: 0,
      msg: '实名认证请在实名认证页面完成',
    });
    expect(await server.post('activity_api/authenticat', { id: 2 }, { token })).toMatchObject({
      code: 0,
      msg: '请先设置性别和密语',
    });
    expect(await server.post('activity_api/authenticat', { id: 9 }, { token })).toMatchObject({
      code: 0,
      msg: '认证项目不存在',
    });
    expect((await server.post('set_api/edit_sex_cipher', { cipher: '135246', user_sex: 2 }, { token })).code).toBe(1);
    expect(await server.post('activity_api/authenticat', { id: 2 }, { token })).toMatchObject({
      code: 1,
      msg: '认证成功',
    });
    // The whole list is compared, so passing item 2 must leave items 1 and 3 at 2.
    expect(await statuses(token)).toEqual([
      [1, 2],
      [2, 1],
      [3, 2],
    ]);
  });
});

describe('real-name check', () => {
  it('records the attempt through the outside step, confirms it once and passes item 1', async () => {
    const token = await server.member('13900003002');
    const id = await server.member_id('13900003002');
    // This status says whether an attempt is recorded, not whether the check has passed: it is 0
    // here and becomes 1 after the step is opened, while item 1 still stands at 2.
    expect(await server.post('pay/alipay', { u_id: id }, { token })).toMatchObject({ code: 1, data: { status: 0 } });

    // the values arrive as entered: a trailing space is trimmed by the step
    const page = await open_step(outside_path('Pay/scorder', id, '张三 ', '11010519491231002x', 'zs@example.com'));
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<dd>张三</dd>');
    // The record holds cleaned values: the name without its trailing space, and the final x of the
    // ID number as a capital X.
    expect((await server.post('pay/alipay', { u_id: id }, { token })).data).toEqual({
      status: 1,
      real_name: '张三',
      account: 'zs@example.com',
      id_cord: '11010519491231002X',
    });
    // Opening the step only records the attempt; item 1 passes on confirmation.
    expect(await statuses(token)).toContainEqual([1, 2]);

    // A key of plausible form that was not issued is refused, and the refusal must not use up the
    // real key, which still works on the next line.
    expect(await confirm('Pay/scorder', String(id), 'f'.repeat(64))).toContain('认证信息已失效');
    expect(await confirm('Pay/scorder', String(id), key_in(page.body))).toContain('认证成功');
    expect(await statuses(token)).toContainEqual([1, 1]);
    // A key works once: repeating the successful call gets the same text as a wrong key.
    expect(await confirm('Pay/scorder', String(id), key_in(page.body))).toContain('认证信息已失效');
    // a verified member's record is not overwritten by a later step
    expect((await open_step(outside_path('Ali/sf', id, '李四', '110105194912310021', '13912345678'))).body).toContain(
      '该账号已完成实名认证',
    );
    expect(((await server.post('pay/alipay', { u_id: id }, { token })).data as { real_name: string }).real_name).toBe(
      '张三',
    );
  });

  it('alipay answers the token holder only, whatever u_id names', async () => {
    const owner = await server.member('13900003003');
    const owner_id = await server.member_id('13900003003');
    await open_step(outside_path('Ali/sf', owner_id, '王五', '110105194912310021', '13912345678'));
    const other = await server.member('13900003004');
    // Another member's id, an empty value and a non-number all give the same empty answer.
    // Comparing with toEqual means an extra field taken from the owner's record would fail the
    // test.
    for (const u_id of [owner_id, '', 'x']) {
      expect(await server.post('pay/alipay', { u_id }, { token: other })).toEqual({
        code: 1,
        msg: '',
        data: { status: 0 },
      });
    }
    // The reverse case: the owner sends an id that is not theirs and still gets their own record,
    // so the token alone decides.
    expect(
      ((await server.post('pay/alipay', { u_id: 0 }, { token: owner })).data as { real_name: string }).real_name,
    ).toBe('王五');
  });

  // Each malformed row spoils a single value, so the expected text shows which check answered. In
  // the last row %E5 begins a three-byte UTF-8 character whose other bytes are absent, so decoding
  // fails.
  it.each([
    [
      'an unknown member',
      () => outside_path('Pay/scorder', 999999, '张三', '110105194912310021', 'zs@example.com'),
      '会员不存在',
    ],
    [
      'a malformed name',
      () => outside_path('Pay/scorder', 1, 'Zhang', '110105194912310021', 'zs@example.com'),
      '请输入真实的中文姓名',
    ],
    [
      'a malformed account',
      () => outside_path('Pay/scorder', 1, '张三', '110105194912310021', 'zs'),
      '请输入正确的支付宝',
    ],
    [
      'a malformed ID number',
      () => outside_path('Pay/scorder', 1, '张三', '1101051949', 'zs@example.com'),
      '请输入正确的身份证',
    ],
    ['an undecodable query', () => '/index/Pay/scorder?u_id%3D1%26name%3D%E5', '认证信息无法识别'],
  ])('the step refuses %s', async (_case, path, text) => {
    const page = await open_step(path());
    // Refusals also come with status 200, so the text and the absent key field are what set them
    // apart from a page that can be confirmed.
    expect(page.status).toBe(200);
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('name="key"');
  });

  it('redirects to the outside service when REAL_NAME_URL is set, and serves no stand-in in production without it', async () => {
    // The setting ends in a slash, yet the expected location has a single slash before Ali/sf. The
    // query must be passed on exactly as received, since encoding it again would turn each % into
    // %25.
    const outside = await test_server({ REAL_NAME_URL: 'https://rn.example.com/' }, {}, undefined);
    try {
      const query = encodeURIComponent('u_id=1&name=张三&sfz=110105194912310021&account=zs@example.com');
      const response = await outside.app.inject({ method: 'GET', url: `/index/Ali/sf?${query}` });
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe(`https://rn.example.com/Ali/sf?${query}`);
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an assertion
      // fails.
      await outside.close();
    }
    const production = await test_server({ NODE_ENV: 'production' }, { sms_sender: { send: async () => {} } });
    try {
      const response = await production.app.inject({
        method: 'GET',
        url: outside_path('Pay/scorder', 1, '张三', '110105194912310021', 'zs@example.com'),
      });
      expect(response.body).toContain('实名认证服务未配置');
      expect(response.body).not.toContain('name="key"');
    } finally {
      await production.close();
    }
  });
});

describe('the log', () => {
  it("never holds the real-name step's query", async () => {
    const lines: string[] = [];
    // Logs at info level into an array, so the test can read what would have been written out.
    const logged = await test_server(
      {},
      { log_level: 'info', log_destination: { write: (line) => void lines.push(line) } },
    );
    try {
      const path = outside_path('Pay/scorder', 1, '张三', '110105194912310021', 'zs@example.com');
      expect((await logged.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    } finally {
      await logged.close();
    }
    const all = lines.join('\n');
    // Proves that the request was logged, with its query cut to an ellipsis. Without this check an
    // empty log would satisfy the loop below.
    expect(all).toContain('/index/Pay/scorder?…');
    // The name and the account are searched for in their encoded form, as they stand in the
    // requested address.
    for (const secret of [
      '110105194912310021',
      encodeURIComponent('110105194912310021'),
      'zs%40example.com',
      encodeURIComponent('张三'),
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('service desk', () => {
  it('says the chat is not configured by default and redirects to the configured chat', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/cps/chat' });
    expect(page.body).toContain('在线客服尚未配置');
    // The two ids differ so that a swap would show: 100 must arrive as siteId and 200 as userId.
    const desk = await test_server({
      SERVICE_DESK_URL: 'https://chat.example.com',
      SERVICE_DESK_SITE_ID: '100',
      SERVICE_DESK_USER_ID: '200',
    });
    try {
      const response = await desk.app.inject({ method: 'GET', url: '/cps/chat' });
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('https://chat.example.com/cps/chat?siteId=100&userId=200');
    } finally {
      await desk.close();
    }
  });
});
