// Setting a new login password with an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * Each call moves the shared clock on by a minute to get past the resend wait, so time passes
 * between the steps of a test.
 */
const code_for = (tel: string) => server.fresh_code(tel);

const login = (tel: string, password: string) => server.post('login_api/login_result', { tel, password, tel_code: '' });

describe('forget_pass', () => {
  it('sets the new password, ends the old sessions and clears the step-up', async () => {
    const tel = '13900000501';
    const old_token = await server.member(tel, 'oldpass123');
    // Three wrong passwords are enough to make the next login ask for an SMS code, which status 1
    // confirms. Without this the later status 0 would prove nothing.
    for (let i = 0; i < 3; i++) await login(tel, 'guess12345');
    expect((await server.post('login_api/login_rendering', { tel })).data).toEqual({ status: 1 });

    const answer = await server.post('login_api/forget_pass', {
      tel,
      password: 'newpass456',
      code: await code_for(tel),
    });
    expect(answer).toEqual({ code: 1, msg: '密码已重置，请使用新密码登录', data: null });

    expect((await server.post('login_api/login_rendering', { tel })).data).toEqual({ status: 0 });
    // The plain wrong-password message, with no code sent along, also shows that the step-up is
    // gone.
    expect(await login(tel, 'oldpass123')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect(await login(tel, 'newpass456')).toMatchObject({ code: 1 });
    expect(await server.post('index_api/upload_img', { type: 3 }, { token: old_token })).toMatchObject({ code: 3 });
  });

  describe('refusals', () => {
    const tel = '13900000502';
    // Registered once for all rows. Every row ends by logging in with the same password, so a
    // refusal that changed it anyway is caught in its own row.
    beforeAll(() => server.member(tel, 'keepme123'));

    it.each([
      ['no phone', { tel: '' }, '请输入手机号'],
      ['a short password', { password: 'abc' }, '请输入6位以上,字母、数字组合的登陆密码'],
      ['no code', { code: '' }, '请输入验证码'],
      ['a wrong code', { code: 'wrong' }, '验证码错误或已过期，请重新获取'],
    ])('refuses %s', async (_, overrides, msg) => {
      // Every row starts from a valid code, so the one overridden field is the only reason to
      // refuse.
      const code = await code_for(tel);
      const fields = { tel, password: 'other12345', code, ...overrides };
      // 'wrong' is a marker, replaced by a well-formed code sure to differ from the real one:
      // 48213 gives 00000, and 00000 itself gives 11111.
      if (fields.code === 'wrong') fields.code = code === '00000' ? '11111' : '00000';
      expect(await server.post('login_api/forget_pass', fields)).toEqual({ code: 0, msg, data: null });
      expect(await login(tel, 'keepme123')).toMatchObject({ code: 1 });
    });
  });

  it('tells the holder of the phone, and only them, that the number is not registered', async () => {
    const tel = '13900000503';
    // No code has been sent to this number yet. The answer is the same as for a wrong code on a
    // registered number, so it gives nothing away.
    expect(await server.post('login_api/forget_pass', { tel, password: 'abc12345', code: '12345' })).toMatchObject({
      msg: '验证码错误或已过期，请重新获取',
    });
    expect(
      await server.post('login_api/forget_pass', { tel, password: 'abc12345', code: await code_for(tel) }),
    ).toEqual({
      code: 0,
      msg: '该手机号未注册',
      data: null,
    });
  });
});
