// The settings page's profile and the two password changes with their refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

/**
 * One server and its database serve the whole file, so changes made by one test stay for the next.
 * Tests that alter a member therefore use a phone number of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * Returns the whole answer and not just the token, so callers can also check that a login is
 * refused.
 */
const login = (tel: string, password: string) => server.post('login_api/login_result', { tel, password, tel_code: '' });

/** A member registered on first use, the same token for every case of a table. */
const tokens = new Map<string, Promise<string>>();
function member_once(tel: string): Promise<string> {
  // The promise is stored before it settles, so a second call for the same number never registers
  // it again. A failed registration stays in the map too and fails each later case that uses the
  // number.
  if (!tokens.has(tel)) tokens.set(tel, server.member(tel));
  return tokens.get(tel)!;
}

describe('set_index and edit_user', () => {
  it('answers the profile and saves nickname and an own uploaded avatar, the sex sent back unchanged', async () => {
    const token = await server.member('13900004001');
    const profile = (await server.post('set_api/set_index', {}, { token })).data as { user_img: string };
    // `toEqual` rather than `toMatchObject`: a further field in the profile would fail here.
    expect(profile).toEqual({
      user_img: expect.stringMatching(/\/seed_assets\/avatar\.svg$/),
      nick_name: '测试会员',
      user_sex: 3,
      cipher: '',
    });

    // the loaded avatar and sex 3 come back as they were
    expect(
      await server.post(
        'set_api/edit_user',
        { nick_name: '新昵称', user_img: profile.user_img, user_sex: 3 },
        { token },
      ),
    ).toMatchObject({ code: 1, msg: '修改成功' });
    // The sex sent is 0 this time, which is accepted like 3 was, and the profile read next must
    // still say 3.
    const upload = await server.upload(token);
    expect(
      (await server.post('set_api/edit_user', { nick_name: '新昵称', user_img: upload, user_sex: 0 }, { token })).code,
    ).toBe(1);
    expect((await server.post('set_api/set_index', {}, { token })).data).toMatchObject({
      nick_name: '新昵称',
      user_img: upload,
      user_sex: 3,
    });
    // the sex is not changed by this operation
    expect(
      (await server.post('set_api/edit_user', { nick_name: '新昵称', user_img: upload, user_sex: 1 }, { token })).code,
    ).toBe(1);
    expect((await server.post('set_api/set_index', {}, { token })).data).toMatchObject({ user_sex: 3 });
  });

  it.each([
    [{ nick_name: '', user_sex: 3 }, '请输入昵称'],
    [{ nick_name: 'a', user_sex: 3 }, '请输入2位以上，数字、字母、中文组合的用户昵称'],
    [{ nick_name: '昵称', user_sex: 7 }, '性别有误'],
    [{ nick_name: '昵称', user_sex: 3, user_img: 'https://elsewhere.example/a.png' }, '头像须为本人上传的图片'],
  ])('refuses %o', async (fields, msg) => {
    const token = await member_once('13900004002');
    // The empty `user_img` comes before the spread, so only the case that brings its own address
    // replaces it, and the others are refused for the name or the sex.
    expect(await server.post('set_api/edit_user', { user_img: '', ...fields }, { token })).toMatchObject({
      code: 0,
      msg,
    });
  });

  // Unlike the foreign address in the table above, this picture does exist on the server, so the
  // refusal has to come from who uploaded it.
  it("refuses another member's upload as avatar", async () => {
    const other = await server.member('13900004003');
    const theirs = await server.upload(other);
    const token = await server.member('13900004004');
    expect(
      await server.post('set_api/edit_user', { nick_name: '昵称', user_img: theirs, user_sex: 3 }, { token }),
    ).toMatchObject({ code: 0, msg: '头像须为本人上传的图片' });
  });
});

describe('change_pass', () => {
  // Each case has one fault: the second gives the right old password with a new one that is too
  // short, the third a well-formed new password with a wrong old one.
  it.each([
    [{ password_old: '', password: 'new12345' }, '请输入登录密码'],
    [{ password_old: 'abc12345', password: 'abc' }, '请输入6位以上,字母、数字组合的登陆密码'],
    [{ password_old: 'wrong1234', password: 'new12345' }, '原密码错误'],
  ])('refuses %o and keeps the password', async (fields, msg) => {
    const tel = '13900004010';
    const token = await member_once(tel);
    expect(await server.post('set_api/change_pass', fields, { token })).toMatchObject({ code: 0, msg });
    // Logging in with the original password shows that the refusal changed nothing, and it also
    // lets the next case start from the same password.
    expect((await login(tel, 'abc12345')).code).toBe(1);
  });

  it('changes the password after the old one is given; the other sessions end, this one stays', async () => {
    const tel = '13900004011';
    const token = await server.member(tel);
    // A second session of the same member, opened before the change. It must exist by then, or the
    // check for code 3 at the end would have nothing to end.
    const elsewhere = ((await login(tel, 'abc12345')).data as { token: string }).token;
    expect(
      await server.post('set_api/change_pass', { password_old: 'abc12345', password: 'new12345' }, { token }),
    ).toMatchObject({ code: 1, msg: '登录密码修改成功' });
    expect((await login(tel, 'abc12345')).code).toBe(0);
    expect((await login(tel, 'new12345')).code).toBe(1);
    expect((await server.post('myhome_api/my_index', {}, { token })).code).toBe(1);
    expect((await server.post('myhome_api/my_index', {}, { token: elsewhere })).code).toBe(3);
  });
});

describe('change_pay_pass', () => {
  const TEL = '13900004020';
  let token: string;
  beforeAll(async () => {
    token = await server.member(TEL);
  });

  // No code has been requested for these cases, so each message must come from a check made before
  // the code is compared. '12345a' has the right length but a letter, and the codes of 4 and 6
  // digits lie on either side of the required 5.
  it.each([
    [{ tel: '', pay_password: '', code: '' }, '请输入手机号'],
    [{ tel: TEL, pay_password: '12345a', code: '12345' }, '请输入6位数字支付密码'],
    [{ tel: TEL, pay_password: '654321', code: '1234' }, '请输入5位数字验证码'],
    [{ tel: TEL, pay_password: '654321', code: '123456' }, '请输入5位数字验证码'],
    [{ tel: '13900004021', pay_password: '654321', code: '12345' }, '请输入本账号绑定的手机号'],
  ])('refuses %o', async (fields, msg) => {
    expect(await server.post('set_api/change_pay_pass', fields, { token })).toMatchObject({ code: 0, msg });
  });

  it('refuses a wrong code, then sets the payment password with the code sent to the own phone, once', async () => {
    const code = await server.fresh_code(TEL);
    // Guarantees a mismatch: 00000 is sent unless that happens to be the real code, and then
    // 11111.
    const wrong = code === '00000' ? '11111' : '00000';
    expect(
      await server.post('set_api/change_pay_pass', { tel: TEL, pay_password: '654321', code: wrong }, { token }),
    ).toMatchObject({ code: 0, msg: '验证码错误或已过期，请重新获取' });
    // The same code still works after the wrong attempt, so one failure does not use it up.
    expect(
      await server.post('set_api/change_pay_pass', { tel: TEL, pay_password: '654321', code }, { token }),
    ).toMatchObject({ code: 1, msg: '支付密码修改成功' });
    // A different password is sent with the spent code. Had it been accepted, 654321 would no
    // longer pay in the last step.
    expect(
      (await server.post('set_api/change_pay_pass', { tel: TEL, pay_password: '111111', code }, { token })).code,
    ).toBe(0);
    // the new payment password confirms a payment, the old one no longer does
    await server.grant(TEL, 'zel', '10');
    // The old password is tried first, with the balance already granted, so the refusal is about
    // the password and not about missing ZEL.
    expect(await server.post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token })).toMatchObject(
      { code: 0, msg: '支付密码错误' },
    );
    expect((await server.post('scroll_api/buy_scroll', { id: 1, pay_pass: '654321', type: 1 }, { token })).code).toBe(
      1,
    );
  });
});
