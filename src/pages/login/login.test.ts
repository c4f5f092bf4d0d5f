import { afterEach, describe, expect, it, vi } from 'vitest';
import { never } from '@/test_support/fake_server';
import { app_state } from '@/shell/app_state';
import { loading_shown, page_per_test, shown_notices, type MountedPage } from '@/test_support/page_kit';
import { mount_login_group, settle, tap, type_chars, type_into } from './login.test_kit';

const TEL = '13812345678';
const RENDERING = 'login_api/login_rendering';
const LOGIN = 'login_api/login_result';
const SEND = 'send_api/send_message';

const current = page_per_test();

async function open_login(status = 0): Promise<MountedPage> {
  const page = current.set(await mount_login_group('/login'));
  page.server.on(RENDERING, { code: 1, msg: '', data: { status } });
  return page;
}

const sent = (path: string) => current.get()!.server.requests.filter((r) => r.path === path);

describe('login page', () => {
  it('shows its fields, controls and texts, and no SMS row at first', async () => {
    const { wrapper } = await open_login();
    const titles = wrapper.findAll('.box_title').map((t) => t.text());
    expect(titles).toEqual(['手机号', '密码']);
    expect(wrapper.get('.tel_box input').attributes('placeholder')).toBe('请输入手机号码');
    expect(wrapper.get('.pass_box input').attributes('placeholder')).toBe('请输入6位数以上包含字母或数字的密码');
    expect(wrapper.get('.pass_box input').attributes('type')).toBe('password');
    expect(wrapper.find('.sms_row').exists()).toBe(false);
    // arrayContaining leaves order and further buttons open, such as the eye of the password
    // field.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(
      expect.arrayContaining(['登录', '忘记密码?', '立即注册']),
    );
    expect(wrapper.text()).toContain('没有账号?');
    expect(wrapper.get('.login_head').attributes('aria-label')).toBe('Kelvora');
  });

  it('cuts the password to its limit of 11 characters', async () => {
    const { wrapper } = await open_login();
    await type_into(wrapper, '.pass_box', 'abcdef123456');
    expect((wrapper.get('.pass_box input').element as HTMLInputElement).value).toBe('abcdef12345');
  });

  describe('SMS need', () => {
    it('asks once when the 11th digit completes a valid number, and again for a corrected number', async () => {
      const { wrapper } = await open_login();
      // One input event per digit: the watcher runs for the shorter values too, but returns early
      // until the number is valid, hence a single request.
      await type_chars(wrapper, '.tel_box', TEL);
      expect(sent(RENDERING).map((r) => r.fields.tel)).toEqual([TEL]);
      expect(sent(RENDERING)[0].order[0]).toBe('tel');

      // A 12th digit is cut away: the number is unchanged, nothing is asked.
      await type_chars(wrapper, '.tel_box', '9');
      expect(sent(RENDERING)).toHaveLength(1);

      // Typed in one event, so the field passes straight from one valid number to another and the
      // watcher asks once more.
      await type_into(wrapper, '.tel_box', '13812345679');
      expect(sent(RENDERING).map((r) => r.fields.tel)).toEqual([TEL, '13812345679']);
    });

    it('shows the SMS row for status 1 and hides it for a later number with another status', async () => {
      const { wrapper, server } = await open_login(1);
      await type_into(wrapper, '.tel_box', TEL);
      expect(wrapper.find('.sms_row').exists()).toBe(true);
      expect(wrapper.get('.sms_box .box_title').text()).toBe('验证码');
      expect(wrapper.get('.sms_box input').attributes('placeholder')).toBe('请输入5位数字验证码');
      expect(wrapper.get('.sms_btn').text()).toBe('获取验证码');
      // The loading notice shown while asking has been cleared again by the time the answer is
      // applied.
      expect(shown_notices()).toEqual([]);

      // Replaces the answer for the next number, so the row's disappearance comes from the new
      // status and not from the edit itself.
      server.on(RENDERING, { code: 1, msg: '', data: { status: 0 } });
      await type_into(wrapper, '.tel_box', '13912345678');
      expect(wrapper.find('.sms_row').exists()).toBe(false);
    });

    it('shows the loading notice while asking', async () => {
      const { wrapper, server } = await open_login();
      // Keeps the request open; with an answer the loading notice would be gone before it could be
      // seen.
      server.on(RENDERING, never);
      await type_into(wrapper, '.tel_box', TEL);
      expect(document.querySelector('.notice_load')).not.toBeNull();
      // The loading notice carries no text here, so it counts as one notice with an empty string.
      expect(shown_notices()).toEqual(['']);
    });
  });

  describe('SMS code', () => {
    // The SMS button sits in a row that is hidden at first, so these tests need status 1 and a
    // valid number before they can tap it.
    async function with_sms_row() {
      const { wrapper } = await open_login(1);
      await type_into(wrapper, '.tel_box', TEL);
      return wrapper;
    }

    it('with an empty phone field shows "请输入手机号" after "发送中..." and sends nothing', async () => {
      const wrapper = await with_sms_row();
      await type_into(wrapper, '.tel_box', '');
      const { toast_w } = await import('@/shell/notices/notices');
      const load = vi.spyOn(toast_w, 'load');
      await tap(wrapper, '获取验证码');
      expect(load).toHaveBeenCalledWith('发送中...');
      expect(shown_notices()).toEqual(['请输入手机号']);
      expect(sent(SEND)).toHaveLength(0);
    });

    // The countdown itself (59 s, second by second, the button back at the end) is the SMS
    // countdown's; the page shows it in its "59 秒" form, greyed, on the row's button.
    it('on code 1 shows msg and the grey "59 秒" countdown that ignores taps', async () => {
      const wrapper = await with_sms_row();
      current.get()!.server.on(SEND, { code: 1, msg: '发送成功' });
      await tap(wrapper, '获取验证码');
      expect(sent(SEND).map((r) => r.fields.tel)).toEqual([TEL]);
      expect(shown_notices()).toEqual(['发送成功']);

      const button = wrapper.get('.sms_btn');
      expect(button.text()).toBe('59 秒');
      expect(button.classes()).toContain('lg_wait');
      expect(button.attributes('disabled')).toBeDefined();
      await button.trigger('click');
      await settle(1000);
      expect(sent(SEND)).toHaveLength(1);
    });

    it('on another code shows msg and keeps the button', async () => {
      const wrapper = await with_sms_row();
      current.get()!.server.on(SEND, { code: 0, msg: '今日发送次数已用完' });
      await tap(wrapper, '获取验证码');
      expect(shown_notices()).toEqual(['今日发送次数已用完']);
      expect(wrapper.get('.sms_btn').text()).toBe('获取验证码');
    });
  });

  describe('login', () => {
    // Every problem in its order is the flow's (login_form.test.ts); here the page shows one.
    it('with a short password shows the rule message and sends nothing', async () => {
      const { wrapper } = await open_login();
      await type_into(wrapper, '.tel_box', TEL);
      await type_into(wrapper, '.pass_box', 'abc');
      await tap(wrapper, '登录');
      expect(shown_notices()).toEqual(['请输入6位以上,字母、数字组合的登陆密码']);
      expect(sent(LOGIN)).toHaveLength(0);
    });

    it('with the SMS row shown and four digits typed shows "请输入5位数字验证码"', async () => {
      const { wrapper } = await open_login(1);
      await type_into(wrapper, '.tel_box', TEL);
      await type_into(wrapper, '.pass_box', 'abc123');
      await type_into(wrapper, '.sms_box', '1234');
      await tap(wrapper, '登录');
      expect(shown_notices()).toEqual(['请输入5位数字验证码']);
      expect(sent(LOGIN)).toHaveLength(0);
    });

    // The untouched code is null and goes out as '', so tel_code is present in the request even
    // when no code was asked for.
    it('with the SMS row hidden sends tel, password and an empty tel_code, in that order', async () => {
      const { wrapper, server } = await open_login(0);
      // The login stays unanswered, which keeps the loading notice on the page for the last check.
      server.on(LOGIN, never);
      await type_into(wrapper, '.tel_box', TEL);
      await type_into(wrapper, '.pass_box', 'abc123');
      await tap(wrapper, '登录');
      const [request] = sent(LOGIN);
      // The page supplies the first three fields; the other four are added on the way out and must
      // come after them.
      expect(request.order).toEqual(['tel', 'password', 'tel_code', 'token', 'acckey', 'acctime', 'v']);
      expect(request.fields).toMatchObject({ tel: TEL, password: 'abc123', tel_code: '' });
      expect(document.querySelector('.notice_load')).not.toBeNull();
    });

    it('sends the typed code with the SMS row shown', async () => {
      const { wrapper, server } = await open_login(1);
      server.on(LOGIN, never);
      await type_into(wrapper, '.tel_box', TEL);
      // Six digits are typed and five are sent: the field cuts '123456' to '12345' before the form
      // reads it.
      await type_into(wrapper, '.sms_box', '123456');
      await type_into(wrapper, '.pass_box', 'abc123');
      await tap(wrapper, '登录');
      expect(sent(LOGIN)[0].fields.tel_code).toBe('12345');
    });

    it('on code 1 stores the token, opens "/" 900 ms later, and later requests carry the token', async () => {
      const { wrapper, server, router, native } = await open_login();
      // An old token is put in place so that the test shows it being overwritten, not just a first
      // one being written.
      native.store.set('token', 'old-token');
      server.on(LOGIN, { code: 1, msg: '登录成功', data: { token: 'new-token' } });
      await type_into(wrapper, '.tel_box', TEL);
      await type_into(wrapper, '.pass_box', 'abc123');
      await tap(wrapper, '登录');

      expect(shown_notices()).toEqual(['登录成功']);
      expect(native.store.get('token')).toBe('new-token');
      // The token is already stored while the page is still here: saving happens at once, and only
      // the move is delayed.
      expect(router.currentRoute.value.path).toBe('/login');
      // The tap's own pause of 50 ms, these 800 ms and the closing 50 ms add up to the 900 ms of
      // MOVE_ON_MS.
      await settle(800);
      expect(router.currentRoute.value.path).toBe('/');
      expect(wrapper.find('.home_stub').exists()).toBe(true);

      // Any later API call would do; this one shows that requests pick up the stored token without
      // the page handing it over.
      await import('@/api').then(({ _api }) => _api.login.version_number({}));
      expect(server.requests.at(-1)?.fields.token).toBe('new-token');
    });

    // The third row is a success without a token: accept() shows NO_TOKEN_MSG in place of the
    // server's msg and returns false, so it has to end like the two refusals.
    it.each([
      [{ code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
      [{ code: 2, msg: '网络繁忙' }, '网络繁忙'],
      [{ code: 1, msg: '登录成功', data: {} }, '登录失败，请重试'],
    ])('on %j shows %s, stores nothing and keeps the typed values', async (answer, message) => {
      const { wrapper, server, router, native } = await open_login();
      server.on(LOGIN, answer);
      await type_into(wrapper, '.tel_box', TEL);
      await type_into(wrapper, '.pass_box', 'abc123');
      await tap(wrapper, '登录');
      expect(shown_notices()).toEqual([message]);
      expect(native.calls_of('store_set')).toEqual([]);
      // Well past the 900 ms of a successful login, so a move started by mistake would have
      // happened by now.
      await settle(2000);
      expect(router.currentRoute.value.path).toBe('/login');
      expect((wrapper.get('.tel_box input').element as HTMLInputElement).value).toBe(TEL);
      expect((wrapper.get('.pass_box input').element as HTMLInputElement).value).toBe('abc123');

      // The member may try again at once.
      await tap(wrapper, '登录');
      // Two requests show that the form was opened again after the failure; a form still busy
      // would have swallowed the second tap.
      expect(sent(LOGIN)).toHaveLength(2);
    });
  });

  it('switches the password between hidden and plain with the eye, with a picture for each', async () => {
    const { wrapper } = await open_login();
    const eye = wrapper.get('.pass_box .box_eye');
    // The picture is kept as markup, so the test can tell that it changes and returns without
    // knowing what either picture looks like.
    const closed = eye.get('svg').html();
    await eye.trigger('click');
    expect(wrapper.get('.pass_box input').attributes('type')).toBe('text');
    expect(eye.get('svg').html()).not.toBe(closed);
    await eye.trigger('click');
    expect(wrapper.get('.pass_box input').attributes('type')).toBe('password');
    expect(eye.get('svg').html()).toBe(closed);
  });

  it.each([
    ['忘记密码?', '/forget', '.forget_page'],
    ['立即注册', '/register', '.register_page'],
  ])('"%s" goes forward to %s', async (text, path, shown) => {
    const { wrapper, router } = await open_login();
    await tap(wrapper, text);
    expect(router.currentRoute.value.path).toBe(path);
    expect(wrapper.find(shown).exists()).toBe(true);
    // Going back must land on '/login', which proves that the link added a history entry instead
    // of replacing this one.
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('login page during maintenance, for a visitor', () => {
  const MSG = '系统维护中，预计22:00恢复';
  afterEach(() => void (app_state.maintenance_msg = ''));

  it('a code-9 answer clears the loading notice it left and the page shows the message; taps work again', async () => {
    const page = current.set(await mount_login_group('/login', { reactions: true }));
    page.server.on(RENDERING, { code: 9, msg: MSG });
    await type_into(page.wrapper, '.tel_box', TEL);
    await settle(300);
    expect(loading_shown()).toBe(false);
    expect(page.router.currentRoute.value.path).toBe('/login');
    expect(page.wrapper.get('.login_maintenance').text()).toBe(MSG);
    await tap(page.wrapper, '立即注册');
    expect(page.router.currentRoute.value.path).toBe('/register');
  });

  it('the message goes once the server answers again', async () => {
    const page = current.set(await mount_login_group('/login', { reactions: true }));
    page.server.on(RENDERING, { code: 9, msg: MSG });
    await type_into(page.wrapper, '.tel_box', TEL);
    await settle(300);
    expect(page.wrapper.find('.login_maintenance').exists()).toBe(true);
    page.server.on(RENDERING, { code: 1, msg: '', data: { status: 0 } });
    await type_into(page.wrapper, '.tel_box', '13812345679');
    await settle(300);
    expect(page.wrapper.find('.login_maintenance').exists()).toBe(false);
  });
});
