/*
 * Drives the registration page through its inputs and buttons, with a fake server answering and
 * fake timers standing in for the waits. `page` is mounted anew before each test, and the helpers
 * read it when called, so they reach the current one. A test that needs an answer sets it before
 * the tap that sends the request, then looks at the notices, the recorded requests and the route.
 * The group's `tap`, `type_into` and `settle` each end with a 50 ms pause, which counts towards
 * the page's 900 ms waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import slide_verify from '@/shell/puzzle/slide_verify.vue';
import { toast_w } from '@/shell/notices/notices';
import { page_per_test, shown_notices, type MountedPage } from '@/test_support/page_kit';
import { mount_login_group, REGISTRATION, settle, state_of, tap, type_into } from './login.test_kit';

const TEL = '13812345678';
const SEND = 'send_api/send_message';
const REGISTER = 'login_api/register';

let page: MountedPage;

const sent = (path: string) => page.server.requests.filter((r) => r.path === path);

interface Form {
  tel?: string;
  sms?: string;
  name?: string;
  pass?: string;
  pay_pass?: string;
  code?: string;
}

const FULL: Required<Form> = REGISTRATION;

/**
 * Keyed by `keyof Form`, so a field added to the form does not compile until it has a selector
 * here.
 */
const FIELD_OF: Record<keyof Form, string> = {
  tel: '.tel_box',
  sms: '.sms_box',
  name: '.name_box',
  pass: '.pass_box',
  pay_pass: '.pay_pass_box',
  code: '.code_box',
};

async function fill(form: Form): Promise<void> {
  // Typed one after the other in the object's own key order; a field left out of `form` is not
  // touched.
  for (const [key, value] of Object.entries(form) as Array<[keyof Form, string]>) {
    await type_into(page.wrapper, FIELD_OF[key], value);
  }
}

function puzzle() {
  return page.wrapper.findComponent(slide_verify);
}

const current = page_per_test();
beforeEach(async () => {
  page = current.set(await mount_login_group('/register'));
});

describe('registration page', () => {
  it('shows its fields in order with their titles and placeholders, and the two buttons', () => {
    const { wrapper } = page;
    const fields = wrapper
      .findAll('.tel_box, .set_box')
      .map((f) => [
        f.get('.box_title').text(),
        f.get('input').attributes('placeholder'),
        f.get('input').attributes('type'),
      ]);
    expect(fields).toEqual([
      ['手机号', '请输入手机号码', 'tel'],
      ['验证码', '请输入验证码', 'text'],
      ['昵称', '请输入您的昵称', 'text'],
      ['密码', '请输入6位数以上包含字母或数字的密码', 'password'],
      ['支付密码', '请输入6位数字支付密码', 'password'],
      ['邀请码', '请输入邀请码', 'text'],
    ]);
    expect(wrapper.get('.sms_row button').text()).toBe('获取验证码');
    expect(wrapper.get('.code_row button').text()).toBe('完成');
    expect(wrapper.find('.slide_layer').exists()).toBe(false);
  });

  it.each([
    ['.sms_box', '1234567', '12345'],
    ['.name_box', '一二三四五六七八九十百千', '一二三四五六七八九十百'],
    // the nickname counts what the screen draws: eleven emoji, not eleven UTF-16 units
    ['.name_box', '😀'.repeat(12), '😀'.repeat(11)],
    ['.pass_box', 'abcdef123456', 'abcdef12345'],
    ['.pay_pass_box', '1234567', '123456'],
    ['.code_box', '138123456789', '13812345678'],
  ])('cuts %s to its limit', async (selector, typed, kept) => {
    // Twelve emoji are 24 UTF-16 units. Counted in units, a limit of 11 would fall inside the
    // sixth emoji and leave five; counted as seen, eleven remain.
    await type_into(page.wrapper, selector, typed);
    expect((page.wrapper.get(`${selector} input`).element as HTMLInputElement).value).toBe(kept);
  });

  describe('完成', () => {
    // Every problem in its order is the flow's (register_form.test.ts); here the page shows one.
    it.each([[{ ...FULL, name: '小明小明小明小明小' }, '请输入2位以上，数字、字母、中文组合的用户昵称']])(
      'with %j shows %s and sends nothing',
      async (form: Form, message) => {
        await fill(form);
        await tap(page.wrapper, '完成');
        expect(shown_notices()).toEqual([message]);
        expect(sent(REGISTER)).toHaveLength(0);
      },
    );

    it('shows a nickname of 9 characters in its error state', async () => {
      // Nine characters are within the field's limit of 11 but break the name rule, so the box
      // keeps them all and shows the error instead of cutting it away.
      await type_into(page.wrapper, '.name_box', '小明小明小明小明小');
      expect(state_of(page.wrapper, '.name_box')).toBe('is_error');
      await type_into(page.wrapper, '.name_box', '小明');
      expect(state_of(page.wrapper, '.name_box')).toBe('is_yes');
    });

    it('sends the six fields in their order, then opens "/login" 900 ms later without a token', async () => {
      page.server.on(REGISTER, { code: 1, msg: '注册成功' });
      await fill({ ...FULL, code: '13912345678' });
      await tap(page.wrapper, '完成');

      const [request] = sent(REGISTER);
      // The names cross over: the form's `sms` is sent as `code`, and the form's `code`, the
      // invitation, as `invitation_icode`. The slice compares the first six names only, leaving
      // room for others after them.
      expect(request.order.slice(0, 6)).toEqual([
        'password',
        'pay_pass',
        'invitation_icode',
        'nick_name',
        'code',
        'tel',
      ]);
      expect(request.fields).toMatchObject({
        password: 'abc123',
        pay_pass: '123456',
        invitation_icode: '13912345678',
        nick_name: '小明',
        code: '12345',
        tel: TEL,
      });
      expect(shown_notices()).toEqual(['注册成功']);
      // The tap has already used 50 ms, and this adds 800 + 50, which reaches the 900 ms of the
      // move exactly.
      await settle(800);
      expect(page.router.currentRoute.value.path).toBe('/login');
      expect(page.native.calls_of('store_set')).toEqual([]);
    });

    it('on a failure shows msg and keeps every typed value', async () => {
      page.server.on(REGISTER, { code: 0, msg: '邀请码不存在' });
      await fill(FULL);
      await tap(page.wrapper, '完成');
      expect(shown_notices()).toEqual(['邀请码不存在']);
      // Well past the 900 ms after which a success would have left the page, so a move started by
      // mistake would show here.
      await settle(2000);
      expect(page.router.currentRoute.value.path).toBe('/register');
      for (const [key, value] of Object.entries(FULL) as Array<[keyof Form, string]>) {
        expect((page.wrapper.get(`${FIELD_OF[key]} input`).element as HTMLInputElement).value).toBe(value);
      }
    });
  });

  describe('SMS code', () => {
    it.each([
      ['', '请输入手机号'],
      ['1381234', '请输入正确的手机号'],
    ])('with the phone %j shows %s and no puzzle', async (tel, message) => {
      // The empty case leaves the field untouched, so it tests a number never typed rather than
      // one typed and erased.
      if (tel) await type_into(page.wrapper, '.tel_box', tel);
      await tap(page.wrapper, '获取验证码');
      expect(shown_notices()).toEqual([message]);
      expect(page.wrapper.find('.slide_layer').exists()).toBe(false);
    });

    it('shows the puzzle for a valid number; a tap outside it closes it and sends nothing', async () => {
      const load = vi.spyOn(toast_w, 'load');
      await type_into(page.wrapper, '.tel_box', TEL);
      await tap(page.wrapper, '获取验证码');
      expect(page.wrapper.find('.slide_layer').exists()).toBe(true);
      expect(page.wrapper.get('.slide_track').text()).toContain('右滑验证');
      // No "发送中..." before the puzzle is solved.
      expect(load).not.toHaveBeenCalled();

      // The first click lands on the puzzle itself and must not close it; the second, on the layer
      // around it, does.
      await page.wrapper.get('.slide_verify').trigger('click');
      expect(page.wrapper.find('.slide_layer').exists()).toBe(true);
      await page.wrapper.get('.slide_layer').trigger('click');
      expect(page.wrapper.find('.slide_layer').exists()).toBe(false);
      // Longer than the 900 ms wait that follows a solved puzzle, so a send that was merely
      // delayed would be caught.
      await settle(2000);
      expect(sent(SEND)).toHaveLength(0);
      expect(page.wrapper.get('.sms_btn').text()).toBe('获取验证码');
    });

    it('after the puzzle waits 900 ms, hides it, shows "发送中..." and sends; code 1 starts the countdown', async () => {
      let answer!: (a: Record<string, unknown>) => void;
      // The answer is held back so that "发送中..." can be seen while the request is open. `answer`
      // is set when the handler runs, so it can be called only after the send.
      page.server.on(SEND, () => new Promise((resolve) => (answer = resolve)));
      await type_into(page.wrapper, '.tel_box', TEL);
      await tap(page.wrapper, '获取验证码');
      const load = vi.spyOn(toast_w, 'load');
      // Emits the puzzle's own event instead of dragging the slider. `spyOn` still calls the real
      // `load`, which is why the notice also appears on screen.
      puzzle().vm.$emit('success');
      // 800 + 50 is 850 ms, short of the 900; the next `settle(100)` brings it to 1000 and the
      // send has happened.
      await settle(800);
      expect(page.wrapper.find('.slide_layer').exists()).toBe(true);
      expect(sent(SEND)).toHaveLength(0);

      await settle(100);
      expect(page.wrapper.find('.slide_layer').exists()).toBe(false);
      expect(load).toHaveBeenCalledWith('发送中...');
      expect(shown_notices()).toEqual(['发送中...']);
      expect(sent(SEND).map((r) => r.fields.tel)).toEqual([TEL]);

      answer({ code: 1, msg: '验证码已发送' });
      await settle();
      expect(shown_notices()).toEqual(['验证码已发送']);
      expect(page.wrapper.get('.sms_btn').text()).toBe('59 秒');
      expect(page.wrapper.get('.sms_btn').classes()).toContain('lg_wait');
    });

    it('a failed send leaves the button offered at once, and the next code needs a new puzzle', async () => {
      page.server.on(SEND, { code: 0, msg: '发送失败' });
      await type_into(page.wrapper, '.tel_box', TEL);
      await tap(page.wrapper, '获取验证码');
      puzzle().vm.$emit('success');
      await settle(900);
      expect(shown_notices()).toEqual(['发送失败']);
      expect(page.wrapper.get('.sms_btn').text()).toBe('获取验证码');

      await tap(page.wrapper, '获取验证码');
      expect(page.wrapper.find('.slide_layer').exists()).toBe(true);
      // Still the one failed send: the second tap only opened a new puzzle and asked the server
      // for nothing.
      expect(sent(SEND)).toHaveLength(1);
    });
  });

  it('the back arrow goes forward to "/login"', async () => {
    await page.wrapper.get('.back_btn').trigger('click');
    await settle();
    expect(page.router.currentRoute.value.path).toBe('/login');
    // Going back lands on "/register" only if the arrow added a history entry; had it replaced the
    // current one, the form would no longer be there to return to.
    page.router.back();
    await settle();
    expect(page.router.currentRoute.value.path).toBe('/register');
  });
});
