// login_api: logging in and out, registration, password recovery and the app's newest version.
import { register, reset_password } from '../domain/accounts/accounts';
import { log_in, login_needs_sms } from '../domain/accounts/login';
import { refuse } from '../domain/refusal';
import { is_tel } from '../domain/rules';
import { end_session } from '../domain/accounts/sessions';
import { ok } from '../envelope';
import { public_operation, type Operation } from '../operations';

export const login_api = [
  public_operation('login_api/login_rendering', ['tel'], async ({ fields, services, now }) => {
    const tel = fields.text('tel');
    const failure = is_tel(tel);
    if (failure) refuse(failure);
    return ok({ status: (await login_needs_sms(services.store.db, tel.trim(), now())) ? 1 : 0 });
  }),

  public_operation('login_api/login_result', ['tel', 'password', 'tel_code'], async ({ fields, services }) => {
    const { token } = await log_in(services, {
      tel: fields.text('tel'),
      password: fields.text('password'),
      tel_code: fields.text('tel_code'),
    });
    return ok({ token }, '登录成功');
  }),

  // The phone has forgotten the token already and goes on whatever the answer: the session named by
  // `logout_token` (or by the envelope's `token`) ends, and the answer is the same for a token that
  // was no longer valid, so that the logout never meets the codes that send a member to log in.
  public_operation('login_api/logout', ['logout_token'], async ({ fields, services }) => {
    for (const token of new Set([fields.text('logout_token'), fields.text('token')])) {
      await end_session(services.store.db, token);
    }
    return ok(null, '已退出登录');
  }),

  public_operation(
    'login_api/register',
    ['tel', 'password', 'pay_pass', 'invitation_icode', 'nick_name', 'code'],
    async ({ fields, services }) => {
      await register(services, {
        tel: fields.text('tel'),
        password: fields.text('password'),
        pay_pass: fields.text('pay_pass'),
        invitation_icode: fields.text('invitation_icode'),
        nick_name: fields.text('nick_name'),
        code: fields.text('code'),
      });
      return ok(null, '注册成功，请登录');
    },
  ),

  public_operation('login_api/forget_pass', ['tel', 'password', 'code'], async ({ fields, services }) => {
    await reset_password(services, {
      tel: fields.text('tel'),
      password: fields.text('password'),
      code: fields.text('code'),
    });
    return ok(null, '密码已重置，请使用新密码登录');
  }),

  public_operation('login_api/version_number', [], ({ services }) =>
    ok({ version: services.config.app_version, url: services.config.app_package_url }),
  ),
] satisfies Operation[];
