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

/** The step's confirmation as its form posts it: the values of the query and a login password. */
async function confirm(step: string, values: Record<string, string | number>, password: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/index/${step}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...values, password }).toString(),
  });
  return response.body;
}

const check_row = (member_id: number) =>
  server.services.store.db
    .selectFrom('real_name_checks')
    .selectAll()
    .where('member_id', '=', member_id)
    .executeTakeFirst();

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
  const ZS = { name: '张三', sfz: '11010519491231002x', account: 'zs@example.com' };

  it('the step page changes nothing and shows nothing of the member that u_id names', async () => {
    const tel = '13900003005';
    const token = await server.member(tel);
    const id = await server.member_id(tel);
    expect(
      (await server.post('set_api/edit_user', { nick_name: '隐私昵称', user_img: '', user_sex: 3 }, { token })).code,
    ).toBe(1);
    const page = await open_step(outside_path('Pay/scorder', id, '张三 ', ZS.sfz, ZS.account));
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).not.toContain('隐私昵称');
    expect(page.body).not.toContain(tel);
    // the values as sent, trimmed, and a field for the login password
    expect(page.body).toContain('<dd>张三</dd>');
    expect(page.body).toContain('name="password"');
    expect(await check_row(id)).toBeUndefined();
    expect(await server.post('pay/alipay', { u_id: id }, { token })).toMatchObject({ code: 1, data: { status: 0 } });
  });

  it("records and passes the check only with the member's own login password, once", async () => {
    const tel = '13900003002';
    const token = await server.member(tel);
    const id = await server.member_id(tel);
    const stranger = '13900003006';
    await server.member(stranger, 'other12345');
    const values = { u_id: id, ...ZS };
    for (const password of ['', 'other12345', 'wrong12345']) {
      expect(await confirm('Pay/scorder', values, password)).toMatch(/请输入登录密码|登录密码错误/);
    }
    expect(await check_row(id)).toBeUndefined();
    expect(await statuses(token)).toContainEqual([1, 2]);

    expect(await confirm('Pay/scorder', values, 'abc12345')).toContain('认证成功');
    expect(await statuses(token)).toContainEqual([1, 1]);
    expect((await server.post('pay/alipay', { u_id: id }, { token })).data).toEqual({
      status: 1,
      real_name: '张三',
      account: 'zs@example.com',
      id_cord: '11010519491231002X',
    });
    // a verified member's record is not overwritten by a later step
    const later = { u_id: id, name: '李四', sfz: '110105194912310021', account: '13912345678' };
    expect(await confirm('Ali/sf', later, 'abc12345')).toContain('该账号已完成实名认证');
    expect(((await server.post('pay/alipay', { u_id: id }, { token })).data as { real_name: string }).real_name).toBe(
      '张三',
    );
  });

  it('answers an unknown member as a wrong password', async () => {
    expect(await confirm('Pay/scorder', { u_id: 999999, ...ZS }, 'abc12345')).toContain('登录密码错误');
  });

  it('escapes what the query brings into the page', async () => {
    const query = encodeURIComponent(`u_id=1"><script>alert(1)</script>&name=张三&sfz=${ZS.sfz}&account=${ZS.account}`);
    const page = await open_step(`/index/Pay/scorder?${query}`);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('value="1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it(
    '200 confirmations at once on two servers: five passwords are checked, the rest locked, the right one at the 150th too',
    { timeout: 60_000 },
    async () => {
      const tel = '13900003007';
      const token = await server.member(tel);
      const id = await server.member_id(tel);
      const second = await test_server({}, {}, undefined, server);
      try {
        const passwords = Array.from({ length: 199 }, (_, i) => `wrong${10_000 + i}`);
        passwords.splice(149, 0, 'abc12345');
        const bodies = await Promise.all(
          passwords.map((password, i) =>
            i % 2
              ? second.app
                  .inject({
                    method: 'POST',
                    url: '/index/Pay/scorder/confirm',
                    headers: { 'content-type': 'application/x-www-form-urlencoded' },
                    payload: new URLSearchParams({ u_id: String(id), ...ZS, password }).toString(),
                  })
                  .then((r) => r.body)
              : confirm('Pay/scorder', { u_id: id, ...ZS }, password),
          ),
        );
        const outcome = (body: string) =>
          body.includes('登录密码错误次数过多') ? 'locked' : body.includes('登录密码错误') ? 'wrong' : body;
        const outcomes = bodies.map(outcome);
        expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(5);
        expect(outcomes.filter((o) => o !== 'wrong' && o !== 'locked')).toEqual([]);
        expect(outcomes[149]).toBe('locked');
      } finally {
        await second.close();
      }
      expect(await check_row(id)).toBeUndefined();
      expect(await statuses(token)).toContainEqual([1, 2]);
    },
  );

  it('alipay answers the token holder only, whatever u_id names', async () => {
    const owner = await server.member('13900003003');
    const owner_id = await server.member_id('13900003003');
    const values = { u_id: owner_id, name: '王五', sfz: '110105194912310021', account: '13912345678' };
    expect(await confirm('Ali/sf', values, 'abc12345')).toContain('认证成功');
    const other = await server.member('13900003004');
    for (const u_id of [owner_id, '', 'x']) {
      expect(await server.post('pay/alipay', { u_id }, { token: other })).toEqual({
        code: 1,
        msg: '',
        data: { status: 0 },
      });
    }
    expect(
      ((await server.post('pay/alipay', { u_id: 0 }, { token: owner })).data as { real_name: string }).real_name,
    ).toBe('王五');
  });

  it.each([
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
    expect(page.status).toBe(200);
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('<form');
  });

  it('redirects to the outside service when REAL_NAME_URL is set, and serves no stand-in in production without it', async () => {
    const outside = await test_server({ REAL_NAME_URL: 'https://rn.example.com/' }, {}, undefined);
    try {
      const query = encodeURIComponent('u_id=1&name=张三&sfz=110105194912310021&account=zs@example.com');
      const response = await outside.app.inject({ method: 'GET', url: `/index/Ali/sf?${query}` });
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe(`https://rn.example.com/Ali/sf?${query}`);
    } finally {
      await outside.close();
    }
    const production = await test_server({ NODE_ENV: 'production' }, { sms_sender: { send: async () => {} } });
    try {
      const response = await production.app.inject({
        method: 'GET',
        url: outside_path('Pay/scorder', 1, '张三', '110105194912310021', 'zs@example.com'),
      });
      expect(response.body).toContain('实名认证服务未配置');
      expect(response.body).not.toContain('<form');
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
