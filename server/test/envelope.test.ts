// Checks every request passes before an operation runs, and answers that stay JSON whatever comes in.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, PNG, test_server, type TestServer } from './helpers';
import { ADDRESS } from './shop_fixtures';

/**
 * The groups below share this server. Tests that need other settings, a closed store or a captured
 * log start one of their own, so nothing they do can upset the tests after them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

describe('signature', () => {
  it('accepts the signature the app makes', async () => {
    expect(await server.post('login_api/version_number')).toEqual({
      code: 1,
      msg: '',
      data: { version: '1.0.0', url: '' },
    });
  });

  // Each row's fields stand in for the helper's own envelope. The last two rows differ from a good
  // one in a single thing: one is signed with 'abc' instead of SALT, the other keeps the acckey
  // made for 1735689600123 but sends an acctime one higher, so the two no longer match.
  it.each([
    ['no envelope at all', {}, '请求缺少签名，请更新应用后重试'],
    ['acckey missing', { acctime: '1735689600123' }, '请求缺少签名，请更新应用后重试'],
    ['acckey of another salt', envelope('', 'abc'), '请求签名无效，请更新应用后重试'],
    ['acctime changed after signing', { ...envelope(), acctime: '1735689600124' }, '请求签名无效，请更新应用后重试'],
  ])('refuses a request with %s', async (_, fields, msg) => {
    // A well-formed tel goes along, so the signature is the only thing left to refuse.
    const answer = await server.post(
      'login_api/login_rendering',
      { tel: '13912345678', ...fields },
      { envelope: false },
    );
    expect(answer).toEqual({ code: 0, msg, data: null });
  });
});

describe('members only', () => {
  // The code is 3 in each row, but the message tells two cases apart: an empty token and '100000'
  // count as not logged in, while a token that no session knows counts as a login that has lapsed.
  it.each([
    ['no token', '', '请先登录'],
    ['the fallback upload token', '100000', '请先登录'],
    ['an unknown token', 'made-up-token', '登录已失效，请重新登录'],
  ])('answers code 3 for %s', async (_, token, msg) => {
    const answer = await server.post('index_api/upload_img', { type: 3 }, { token });
    expect(answer).toEqual({ code: 3, msg, data: null });
  });

  it('answers code 4 for a frozen account, with the way out', async () => {
    const token = await server.member('13900000004');
    // The account is frozen after its token was issued, so the token is one the server gave out
    // and only the account's state can cause the refusal.
    await server.services.store.db
      .updateTable('members')
      .set({ frozen: 1 })
      .where('tel', '=', '13900000004')
      .executeTakeFirst();
    const answer = await server.post('index_api/upload_img', { type: 3 }, { token });
    // The pattern fixes the order, first the freeze and then how to lift it, and leaves the
    // wording between free to change.
    expect(answer.code).toBe(4);
    expect(answer.msg).toMatch(/冻结.*解封/);
  });
});

describe('always a JSON answer', () => {
  // Sends a request just as written, with no envelope added, so a test can choose the method, the
  // content type and the raw body itself.
  const inject = (options: InjectOptions) => server.app.inject(options);

  it('ignores unknown fields and takes the first of repeated ones', async () => {
    const answer = await server.post('login_api/login_rendering', { tel: '13912345678', colour: 'blue' });
    expect(answer).toEqual({ code: 1, msg: '', data: { status: 0 } });
    const body = new URLSearchParams({ ...envelope(), tel: '13912345678' });
    // append keeps the first tel where set would replace it, so the body really carries the field
    // twice. Code 1 then shows that the good number was read and not the later text.
    body.append('tel', 'not a number');
    expect(
      server.raw(
        await inject({
          method: 'POST',
          url: '/index/login_api/login_rendering',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body.toString(),
        }),
      ),
    ).toMatchObject({ code: 1 });
  });

  it('names a missing field', async () => {
    // The helper signs this request, so it gets past the envelope checks and as far as its own
    // fields.
    expect(await server.post('login_api/login_rendering')).toEqual({ code: 0, msg: '请输入手机号', data: null });
  });

  // None of these requests is signed, so the rows also fix an order: path, method, content type,
  // size and parsing are judged before the signature. Only the request without a body, which fails
  // none of those, is told that its signature is missing. The large form is 4 + 2 × 1024 × 1024 =
  // 2,097,156 bytes.
  it.each([
    ['an unknown operation', { method: 'POST', url: '/index/login_api/no_such_thing' }, '接口不存在'],
    ['the bare API address', { method: 'POST', url: '/index/' }, '接口不存在'],
    ['a GET of an operation', { method: 'GET', url: '/index/login_api/login_result' }, '接口不存在'],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/index/login_api/login_result',
        headers: { 'content-type': 'application/json' },
        payload: '{"tel":',
      },
      '请求内容无法解析',
    ],
    [
      'an unsupported content type',
      {
        method: 'POST',
        url: '/index/login_api/login_result',
        headers: { 'content-type': 'application/xml' },
        payload: '<tel/>',
      },
      '不支持的请求格式',
    ],
    [
      'a form too large',
      {
        method: 'POST',
        url: '/index/login_api/login_result',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'tel=' + 'x'.repeat(2 * 1024 * 1024),
      },
      '请求内容过大',
    ],
    ['no body', { method: 'POST', url: '/index/login_api/login_result' }, '请求缺少签名，请更新应用后重试'],
  ] satisfies Array<[string, InjectOptions, string]>)('answers %s with code 0', async (_, options, msg) => {
    expect(server.raw(await inject(options))).toEqual({ code: 0, msg, data: null });
  });

  it('hides internal errors behind a generic message', async () => {
    // Closing the store breaks a server for good, so this test breaks its own. The request is
    // valid, which leaves the closed store as the only cause of failure, and the answer must not
    // show the error behind it.
    const broken = await test_server();
    await broken.services.store.close();
    const answer = await broken.post('login_api/login_rendering', { tel: '13912345678' });
    expect(answer).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    // The store is closed already, so closing the server may reject; the test has made its point
    // by then and ignores that.
    await broken.close().catch(() => {});
  });
});

describe('maintenance', () => {
  let closed: TestServer;
  beforeAll(async () => {
    closed = await test_server({ MAINTENANCE_MSG: '系统维护中，预计22:00恢复' });
  });
  afterAll(() => closed.close());

  // The rows hold functions, not promises, because the table is built while tests are collected,
  // before beforeAll has set `closed`. Most of these requests would fail some other check on an
  // open server, so one and the same answer shows that maintenance comes before all those checks.
  it.each([
    ['a signed operation', () => closed.post('login_api/version_number')],
    ['an unsigned one', () => closed.post('login_api/login_result', {}, { envelope: false })],
    ['a members-only one without token', () => closed.post('index_api/upload_img')],
    ['an unknown path', () => closed.post('nowhere/at_all')],
    [
      'a malformed body',
      async () =>
        closed.raw(
          await closed.app.inject({
            method: 'POST',
            url: '/index/login_api/login_result',
            headers: { 'content-type': 'application/json' },
            payload: '{',
          }),
        ),
    ],
  ])('answers code 9 with the message for %s', async (_, send) => {
    expect(await send()).toEqual({ code: 9, msg: '系统维护中，预计22:00恢复', data: null });
  });
});

describe('text in form bodies', () => {
  // The same answer is expected wherever the unreadable bytes stand: in a value, in a field name
  // or in a multipart part.
  const BROKEN = { code: 0, msg: '内容包含无法识别的字符，请重新输入', data: null };
  let token: string;
  beforeAll(async () => {
    // One member serves the whole group and the addresses saved stay in the list, so the tests
    // compare it before and after or look for one entry, and do not rely on its length.
    token = await server.member('13900000006');
  });

  /** Saves an address whose street is written into the body as it stands (already percent-encoded). */
  async function save_detail(encoded: string | Buffer) {
    // The fixture's own address_detail has to go: the first of repeated fields counts, so the text
    // under test would never be read behind it.
    const { address_detail: _, ...rest } = ADDRESS;
    // The street is joined on by hand because URLSearchParams would escape its percent signs: %FF
    // would leave as %25FF and arrive as three ordinary characters.
    const head = `${new URLSearchParams({ ...envelope(token), ...rest, is_default: '0' }).toString()}&address_detail=`;
    // Raw bytes are joined as buffers, since turning them into a string would replace the invalid
    // ones with U+FFFD before they were sent.
    const payload = typeof encoded === 'string' ? head + encoded : Buffer.concat([Buffer.from(head), encoded]);
    return server.raw(
      await server.app.inject({
        method: 'POST',
        url: '/index/shop_api/edit_address',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      }),
    );
  }
  const details = async () =>
    ((await server.post('shop_api/address_list', {}, { token })).data as Array<{ address_detail: string }>).map(
      (a) => a.address_detail,
    );

  // Each row breaks a different rule of UTF-8. %C0%AF spells "/" (2F) in two bytes where one is
  // required, %ED%A0%80 would be U+D800, %F4%90%80%80 would be U+110000, and the sequence cut
  // short ends after two of three bytes. A lenient decoder would put replacement characters in
  // their place and store them.
  it.each([
    ['an invalid byte after good text', '%E9%95%BF%E5%AE%89%E8%A1%97%FF'],
    ['an overlong "/"', '%E9%95%BF%C0%AF1%E5%8F%B7'],
    ['an overlong three-byte form', '%E0%80%AF'],
    ['a lone surrogate in three bytes', '%E9%95%BF%ED%A0%80'],
    ['a surrogate pair in six bytes', '%ED%A0%BD%ED%B8%80'],
    ['a sequence cut short', '%E9%95%BF%E5%AE'],
    ['a lead byte followed by text', '%E9abc'],
    ['a stray continuation byte', '%80abc'],
    ['a code point past U+10FFFF', '%F4%90%80%80'],
    ['a raw byte that is not UTF-8', Buffer.from([0xe9, 0x95, 0xbf, 0xff])],
  ])('refuses %s and stores nothing', async (_, encoded) => {
    // The refusal alone would not show that no row was written, so the list is read on both sides
    // of the attempt.
    const before = await details();
    expect(await save_detail(encoded)).toEqual(BROKEN);
    expect(await details()).toEqual(before);
  });

  it('refuses broken text in a field name too', async () => {
    // The signature and tel are good and the operation has no field of this name. Unknown fields
    // are otherwise ignored, so the refusal shows that names are checked before such fields are
    // dropped.
    const body = `${new URLSearchParams(envelope()).toString()}&tel=13912345678&x%FF=1`;
    const answer = await server.app.inject({
      method: 'POST',
      url: '/index/login_api/login_rendering',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(server.raw(answer)).toEqual(BROKEN);
  });

  // The counterpart to the refusals: valid text must arrive unchanged. In 'Room+101%2B2' the bare
  // "+" is a blank and %2B a real plus. In '100%+%zz' neither percent sign starts an escape, so
  // both stay as typed while the "+" between them still turns into a blank.
  it.each([
    ['Chinese', '%E9%95%BF%E5%AE%89%E8%A1%971%E5%8F%B7', '长安街1号'],
    ['an emoji', '%E9%95%BF%E5%AE%89%E8%A1%97%F0%9F%8F%A0', '长安街🏠'],
    ['"+" as a blank', 'Room+101%2B2', 'Room 101+2'],
    ['raw UTF-8 bytes', Buffer.from('长安街2号'), '长安街2号'],
    ['a percent sign without two hex digits', '100%+%zz', '100% %zz'],
    ['lower-case escapes', '%e9%95%bf%e5%ae%89', '长安'],
  ])('keeps %s', async (_, encoded, stored) => {
    expect(await save_detail(encoded)).toMatchObject({ code: 1, msg: '保存成功' });
    expect(await details()).toContain(stored);
  });

  it('refuses a broken byte in a multipart text part', async () => {
    const boundary = '----kelvora-broken-text';
    // Takes the value as a buffer because a string could not carry a lone 0xff byte into the body.
    const part = (name: string, value: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        value,
        Buffer.from('\r\n'),
      ]);
    // The envelope's empty token is left out and the member's real one written with 0xff at its
    // end. The signature is made from acctime and salt alone, so it still holds, and the stray
    // byte is what the request is refused for.
    const payload = Buffer.concat([
      ...Object.entries(envelope())
        .filter(([name]) => name !== 'token')
        .map(([name, value]) => part(name, Buffer.from(value))),
      part('token', Buffer.concat([Buffer.from(token), Buffer.from([0xff])])),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/index/index_api/upload_img',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(server.raw(answer)).toEqual(BROKEN);
  });
});

describe('logs', () => {
  it('never carry passwords, codes or tokens', async () => {
    const lines: string[] = [];
    // At trace, the most detailed level, every line the server logs reaches the list, including
    // those a normal run would leave out.
    const logged = await test_server(
      {},
      { log_level: 'trace', log_destination: { write: (line) => void lines.push(line) } },
    );
    const token = await logged.member('13900000005', 'Secret9876');
    await logged.post('login_api/login_result', { tel: '13900000005', password: 'Wrong98765', tel_code: '' });
    const code = logged.sms_code('13900000005');
    // Closing comes before the lines are joined, so whatever is logged during shutdown is searched
    // as well.
    await logged.close();
    const all = lines.join('\n');
    // Without this the loop below would also pass on an empty log; it proves that the login
    // request was recorded.
    expect(all).toContain('/index/login_api/login_result');
    for (const secret of ['Secret9876', 'Wrong98765', token, code]) expect(all).not.toContain(secret);
  });
});
