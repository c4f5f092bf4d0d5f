// Logging in and out, the step-up to an SMS code, and the app's version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED, test_server, type TestServer } from './helpers';

let server: TestServer;
// The two settings are what version_number must answer at the end of the file.
beforeAll(async () => {
  server = await test_server({ APP_VERSION: '1.0.1', APP_PACKAGE_URL: 'https://example.com/kelvora-1.0.1.apk' });
});
afterAll(() => server.close());

const rendering = (tel: string) => server.post('login_api/login_rendering', { tel });
/**
 * tel_code defaults to an empty string, which stands for a form sent without a code; the step-up
 * tests pass it explicitly.
 */
const login = (tel: string, password: string, tel_code = '') =>
  server.post('login_api/login_result', { tel, password, tel_code });

describe('login_result', () => {
  it('gives a token that opens members-only operations', async () => {
    const answer = await login(SEED.tel, SEED.password);
    // The pattern asks for at least 40 characters from letters, digits, underscore and hyphen, so
    // the token can travel in a form or URL without escaping.
    expect(answer).toMatchObject({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[\w-]{40,}$/) } });
    const token = (answer.data as { token: string }).token;
    // the upload checks the session before the picture, so a missing picture means the token was accepted
    expect(await server.post('index_api/upload_img', { type: 3 }, { token })).toEqual({
      code: 0,
      msg: '请选择要上传的图片',
      data: null,
    });
  });

  it('stores only a hash of the token', async () => {
    const { token } = (await login(SEED.tel, SEED.password)).data as { token: string };
    const stored = (await server.services.store.db.selectFrom('sessions').select('token_hash').execute()).map(
      (row) => row.token_hash,
    );
    // Without this check an empty table would satisfy the next expectation and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);
  });

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await login(SEED.tel, 'wrong12345');
    const unknown = await login('13911112222', 'wrong12345');
    expect(wrong).toEqual({ code: 0, msg: '手机号或密码错误', data: null });
    // The whole envelope is compared, so a difference in code, message or data would show whether
    // a number is registered.
    expect(unknown).toEqual(wrong);
  });

  // Each row breaks one rule of the form and expects the message for that field: an empty number,
  // a number of ten digits instead of eleven, an empty password, and one that is too short and has
  // no digit.
  it.each([
    ['', SEED.password, '请输入手机号'],
    ['1380000000', SEED.password, '请输入正确的手机号'],
    [SEED.tel, '', '请输入登录密码'],
    [SEED.tel, 'short', '请输入6位以上,字母、数字组合的登陆密码'],
  ])('checks the form: tel %j password %j', async (tel, password, msg) => {
    expect(await login(tel, password)).toEqual({ code: 0, msg, data: null });
  });

  it('answers code 4 for a frozen account with the right password, and no token', async () => {
    await server.member('13900000040', 'abc12345');
    // Freezes the member directly in the database; the password stays valid, so the flag alone
    // decides the answer.
    await server.services.store.db
      .updateTable('members')
      .set({ frozen: 1 })
      .where('tel', '=', '13900000040')
      .executeTakeFirst();
    const answer = await login('13900000040', 'abc12345');
    expect(answer).toMatchObject({ code: 4, data: null });
    expect(answer.msg).toContain('冻结');
    // With a wrong password the frozen account answers like any other wrong login, so its state is
    // told only to someone who knows the password.
    expect(await login('13900000040', 'wrong12345')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });
});

describe('step-up to an SMS code', () => {
  const tel = '13900000030';
  // The account belongs to this group, so the failures counted here do not touch the seeded member
  // that other tests log in with.
  beforeAll(() => server.member(tel, 'abc12345'));

  it('is needed after three failed attempts within an hour, and passes with the code', async () => {
    // Status 0 means the password is enough and 1 that a code is needed too. The first reading
    // shows that the account starts without the demand.
    expect((await rendering(tel)).data).toEqual({ status: 0 });
    for (let i = 0; i < 3; i++) await login(tel, 'wrong12345');
    expect((await rendering(tel)).data).toEqual({ status: 1 });

    // the right password alone is not enough any more
    expect(await login(tel, 'abc12345')).toMatchObject({ code: 0, msg: expect.stringContaining('验证码') });
    // Four digits fail the check of the form, so the message differs from the one for a
    // well-formed but wrong code below.
    expect(await login(tel, 'abc12345', '1234')).toMatchObject({ code: 0, msg: '请输入5位数字验证码' });

    // Registering the member has already sent a code to this number, so a minute passes before
    // another is requested.
    server.clock.advance(60_000);
    await server.post('send_api/send_message', { tel });
    const code = server.sms_code(tel);
    // Picks a code that is sure to differ from the real one, even if the real one happens to be
    // 00000; a fixed wrong code would fail the test by chance now and then.
    const wrong_code = code === '00000' ? '11111' : '00000';
    expect(await login(tel, 'abc12345', wrong_code)).toMatchObject({ code: 0, msg: '验证码错误或已过期，请重新获取' });
    // The same code still works after one wrong guess, so a single mistake does not use it up.
    expect(await login(tel, 'abc12345', code)).toMatchObject({ code: 1 });

    // a success clears the failures; the code is used up
    expect((await rendering(tel)).data).toEqual({ status: 0 });
  });

  it('is needed for unregistered numbers too, so the answer reveals nothing', async () => {
    // No member has this number, so the failures must be counted by the number typed and not on a
    // member's row.
    for (let i = 0; i < 3; i++) await login('13922223333', 'wrong12345');
    expect((await rendering('13922223333')).data).toEqual({ status: 1 });
  });

  it('ends an hour after the failures', async () => {
    const other = '13900000031';
    await server.member(other);
    for (let i = 0; i < 3; i++) await login(other, 'wrong12345');
    // 59 minutes after the failures the demand still stands.
    server.clock.advance(59 * 60_000);
    expect((await rendering(other)).data).toEqual({ status: 1 });
    // 59 minutes plus 60_001 ms make one hour and 1 ms since the failures, just outside the
    // window.
    server.clock.advance(60_001);
    expect((await rendering(other)).data).toEqual({ status: 0 });
  });

  it('is always needed for an account marked for it', async () => {
    const marked = '13900000032';
    await server.member(marked);
    // The flag is set directly, and no failed login precedes it, so status 1 below comes from the
    // flag alone.
    await server.services.store.db
      .updateTable('members')
      .set({ sms_login: 1 })
      .where('tel', '=', marked)
      .executeTakeFirst();
    expect((await rendering(marked)).data).toEqual({ status: 1 });
    expect((await login(marked, 'abc12345')).code).toBe(0);
  });

  it('checks the number in login_rendering', async () => {
    expect(await rendering('12345')).toEqual({ code: 0, msg: '请输入正确的手机号', data: null });
  });
});

describe('logout', () => {
  // Each call logs in anew, so two calls give two independent sessions of the same member.
  const token_of = async () => ((await login(SEED.tel, SEED.password)).data as { token: string }).token;
  // Serves as a probe for a session: code 1 means the token is accepted, code 3 that it is not.
  const my_page = (token: string) => server.post('myhome_api/my_index', {}, { token });

  type Sent = (token: string) => [Record<string, string>, string];
  // Each case turns a token into the pair of form fields and envelope token to send, so one test
  // body covers both ways of naming the session.
  it.each<[string, Sent]>([
    ['logout_token, the envelope without a token', (token) => [{ logout_token: token }, '']],
    ['the envelope token', (token) => [{}, token]],
  ])('ends the session named by %s, and only that one', async (_, sent) => {
    const [ended, kept] = [await token_of(), await token_of()];
    // Shows that the session was live before the logout; otherwise code 3 afterwards could have
    // another cause.
    expect((await my_page(ended)).code).toBe(1);
    const [fields, envelope_token] = sent(ended);
    expect(await server.post('login_api/logout', fields, { token: envelope_token })).toEqual({
      code: 1,
      msg: '已退出登录',
      data: null,
    });
    expect(await my_page(ended)).toMatchObject({ code: 3 });
    // The second session of the same member must survive, so logging out on one device leaves the
    // others logged in.
    expect((await my_page(kept)).code).toBe(1);
  });

  it('answers alike for a token already ended, an unknown one and none', async () => {
    const token = await token_of();
    // Ends the session first, so the first case in the loop repeats a logout that has already
    // happened.
    await server.post('login_api/logout', { logout_token: token });
    // Logging out is repeatable: an ended token, an unknown one and none all get the success
    // answer, and the reply does not tell which tokens exist.
    for (const [fields, envelope_token] of [
      [{ logout_token: token }, token],
      [{ logout_token: 'no-such-token' }, ''],
      [{}, ''],
    ] as const) {
      expect(await server.post('login_api/logout', fields, { token: envelope_token })).toEqual({
        code: 1,
        msg: '已退出登录',
        data: null,
      });
    }
  });
});

describe('version_number', () => {
  it('names the newest version and its package', async () => {
    // Asked without a token, so an app can learn of a new version before anyone logs in.
    expect(await server.post('login_api/version_number')).toEqual({
      code: 1,
      msg: '',
      data: { version: '1.0.1', url: 'https://example.com/kelvora-1.0.1.apk' },
    });
  });
});
