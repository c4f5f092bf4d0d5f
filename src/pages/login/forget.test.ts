import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast_w } from '@/shell/notices/notices';
import { page_per_test, shown_notices, type MountedPage } from '@/test_support/page_kit';
import { mount_login_group, settle, state_of, tap, type_into } from './login.test_kit';

const TEL = '13812345678';
const SEND = 'send_api/send_message';
const FORGET = 'login_api/forget_pass';

let page: MountedPage;

/**
 * Filtering by path keeps requests to other addresses out of the counts.
 */
const sent = (path: string) => page.server.requests.filter((r) => r.path === path);

/**
 * A key left out is not typed at all, so that field has never held a value; this differs from
 * typing an empty string.
 */
interface Form {
  tel?: string;
  sms?: string;
  pass1?: string;
  pass2?: string;
}
/**
 * `Record<keyof Form, string>` makes the compiler ask for a selector whenever a field is added to
 * `Form`.
 */
const FIELD_OF: Record<keyof Form, string> = {
  tel: '.tel_box',
  sms: '.sms_box',
  pass1: '.pass1_box',
  pass2: '.pass2_box',
};

async function fill(form: Form): Promise<void> {
  // Fields are typed one after another in the order of the object's keys. The cast is needed
  // because `Object.entries` widens the keys to plain strings.
  for (const [key, value] of Object.entries(form) as Array<[keyof Form, string]>) {
    await type_into(page.wrapper, FIELD_OF[key], value);
  }
}

const current = page_per_test();
beforeEach(async () => {
  page = current.set(await mount_login_group('/forget'));
});

describe('password recovery page', () => {
  it('shows its fields in order with their titles and placeholders, and "完成" below them', () => {
    // `findAll` answers in document order, so comparing the list also checks the order on screen.
    const fields = page.wrapper
      .findAll('.tel_box, .set_box')
      .map((f) => [f.get('.box_title').text(), f.get('input').attributes('placeholder')]);
    expect(fields).toEqual([
      ['手机号', '请输入手机号码'],
      ['验证码', '请输入验证码'],
      ['密码', '请输入6位数以上包含字母或数字的密码'],
      ['再次输入密码', '再次输入密码'],
    ]);
    expect(page.wrapper.get('.lg_end_row button').text()).toBe('完成');
    expect(page.wrapper.find('.slide_layer').exists()).toBe(false);
  });

  describe('the repetition field', () => {
    it('is judged by the password rule while the new password is empty', async () => {
      // Nothing has been typed as the new password. `box_state` treats an empty value to repeat as
      // none and falls back to the rule, which rejects `abc` and accepts `abc123`.
      await type_into(page.wrapper, '.pass2_box', 'abc');
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_error');
      await type_into(page.wrapper, '.pass2_box', 'abc123');
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_yes');
    });

    it('turns to its error state at once when the new password changes after it matched', async () => {
      await fill({ pass1: 'abc123', pass2: 'abc123' });
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_yes');
      // Only the first password is typed again; the repetition must change its state without being
      // touched, and change back when the two match again.
      await type_into(page.wrapper, '.pass1_box', 'abc1234');
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_error');
      await type_into(page.wrapper, '.pass1_box', 'abc123');
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_yes');
    });

    it('stays neutral while it has never held a value', async () => {
      await type_into(page.wrapper, '.pass1_box', 'abc123');
      expect(state_of(page.wrapper, '.pass2_box')).toBe('is_null');
    });
  });

  describe('完成', () => {
    // Every problem in its order is the flow's (forget_form.test.ts); here the page shows one.
    it.each([[{ tel: TEL, pass1: 'abc123', pass2: 'abc124' }, '两次密码不一致']])(
      'with %j shows %s and sends nothing',
      async (form: Form, message) => {
        await fill(form);
        await tap(page.wrapper, '完成');
        expect(shown_notices()).toEqual([message]);
        expect(sent(FORGET)).toHaveLength(0);
      },
    );

    it('sends tel, password and code in that order, then opens "/login" 900 ms later', async () => {
      // Stored beforehand so the end of the test can show that recovering a password neither
      // replaces nor removes it.
      page.native.store.set('token', 'kept-token');
      page.server.on(FORGET, { code: 1, msg: '修改成功' });
      await fill({ tel: TEL, sms: '12345', pass1: 'abc123', pass2: 'abc123' });
      await tap(page.wrapper, '完成');

      const [request] = sent(FORGET);
      expect(request.order.slice(0, 3)).toEqual(['tel', 'password', 'code']);
      // The three form values lead and four more fields follow them; `toMatchObject` below leaves
      // those others unchecked.
      expect(request.order).toHaveLength(7);
      expect(request.fields).toMatchObject({ tel: TEL, password: 'abc123', code: '12345' });
      expect(shown_notices()).toEqual(['修改成功']);
      await settle(800);
      expect(page.router.currentRoute.value.path).toBe('/login');
      expect(page.native.store.get('token')).toBe('kept-token');
      // An unchanged token could also come from writing the same value again, so the calls
      // themselves must be absent.
      expect(page.native.calls_of('store_set')).toEqual([]);
      expect(page.native.calls_of('store_remove')).toEqual([]);
    });

    it('on a failure shows msg and stays with the typed values', async () => {
      page.server.on(FORGET, { code: 0, msg: '验证码错误' });
      await fill({ tel: TEL, sms: '12345', pass1: 'abc123', pass2: 'abc123' });
      await tap(page.wrapper, '完成');
      expect(shown_notices()).toEqual(['验证码错误']);
      // Well past the 900 ms after which a success would leave the page, so the route check below
      // cannot pass merely by being early.
      await settle(2000);
      expect(page.router.currentRoute.value.path).toBe('/forget');
      expect((page.wrapper.get('.sms_box input').element as HTMLInputElement).value).toBe('12345');
    });
  });

  describe('SMS code', () => {
    it('shows "发送中..." first, then the rule message for a wrong number, and sends nothing', async () => {
      // The loading notice has given way to the rule message by the time `tap` returns, so only a
      // spy can show that it was raised.
      const load = vi.spyOn(toast_w, 'load');
      // Seven digits, so the number is present but fails its rule.
      await type_into(page.wrapper, '.tel_box', '1381234');
      await tap(page.wrapper, '获取验证码');
      expect(load).toHaveBeenCalledWith('发送中...');
      expect(shown_notices()).toEqual(['请输入正确的手机号']);
      expect(sent(SEND)).toHaveLength(0);
    });

    it('sends without a puzzle; code 1 shows msg and the grey "59 秒" countdown', async () => {
      page.server.on(SEND, { code: 1, msg: '发送成功' });
      await type_into(page.wrapper, '.tel_box', TEL);
      await tap(page.wrapper, '获取验证码');
      expect(page.wrapper.find('.slide_layer').exists()).toBe(false);
      expect(sent(SEND).map((r) => r.fields.tel)).toEqual([TEL]);
      expect(shown_notices()).toEqual(['发送成功']);
      expect(page.wrapper.get('.sms_btn').text()).toBe('59 秒');
      expect(page.wrapper.get('.sms_btn').classes()).toContain('lg_wait');
    });

    it('on another code shows msg and keeps the button', async () => {
      page.server.on(SEND, { code: 0, msg: '手机号未注册' });
      await type_into(page.wrapper, '.tel_box', TEL);
      await tap(page.wrapper, '获取验证码');
      expect(shown_notices()).toEqual(['手机号未注册']);
      // No countdown starts after a refusal, so the member can ask again at once.
      expect(page.wrapper.get('.sms_btn').text()).toBe('获取验证码');
    });
  });

  it('the back arrow goes forward to "/login"', async () => {
    await page.wrapper.get('.back_btn').trigger('click');
    await settle();
    expect(page.router.currentRoute.value.path).toBe('/login');
  });
});
