import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '@/native/fake';
import { app_state } from '@/shell/app_state';
import { confirm_w } from '@/shell/notices/notices';
import set from './set.vue';
import { cipher_is_set, sex_cipher_text, sex_is_set } from './set';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  type MountedPage,
} from '@/test_support/page_kit';
import { never, type FakeHandler } from '@/test_support/fake_server';
import { page_per_test } from '@/test_support/page_kit';

// The browser's canvas is not here; the compression itself is tested on its own.
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
vi.mock('@/shell/images/zip_img', () => zip);
// The dialog itself is the toolkit's; the page's asking is what counts here.
vi.mock('@/shell/notices/notices', async (original) => {
  const notices = await original<typeof import('@/shell/notices/notices')>();
  return { ...notices, confirm_w: vi.fn(notices.confirm_w) };
});

const SET_INDEX = 'set_api/set_index';
const EDIT = 'set_api/edit_user';
const UPLOAD = 'index_api/upload_img';
const LOGOUT = 'login_api/logout';
const OLD_IMG = 'https://img.test/avatar/old.png';
const NEW_IMG = 'https://img.test/avatar/new.png';
const META = { head_title: '设置', head_show: true };
const TABLE = [
  { path: '/set', component: set, meta: META },
  ...stub_routes('/set_sex', '/up_login_pass', '/up_pay_pass', '/login'),
];

const profile = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { user_img: OLD_IMG, nick_name: '小明', user_sex: 1, cipher: '123456', ...over },
});

const current = page_per_test();

beforeEach(() => {
  zip.zip_img_w
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
});

async function open(answers: Record<string, FakeHandler> = {}, native = new FakeShell()) {
  native.results.picked = new File(['picture'], 'me.jpg', { type: 'image/jpeg' });
  return current.set(await mount_page(TABLE, '/set', { answers: { [SET_INDEX]: profile(), ...answers }, native }));
}

const nick = (p: MountedPage) => p.wrapper.get('.set_nick');
const nick_value = (p: MountedPage) => (nick(p).element as HTMLInputElement).value;
const avatar = (p: MountedPage) => p.wrapper.find('.set_avatar_img').attributes('src');
const path = (p: MountedPage) => p.router.currentRoute.value.path;

async function type_nick(p: MountedPage, value: string): Promise<void> {
  await nick(p).setValue(value);
  await settle();
}

async function blur_nick(p: MountedPage): Promise<void> {
  await nick(p).trigger('blur');
  await settle();
}

/** Taps an entry row or the logout button by its text. */
async function tap_text(p: MountedPage, text: string): Promise<void> {
  const button = p.wrapper.findAll('button').find((b) => b.text().startsWith(text));
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await settle();
}

/** Picks the prepared picture; the page's file reader answers on the browser's own clock. */
async function pick_avatar(p: MountedPage): Promise<void> {
  const before = zip.zip_img_w.mock.calls.length;
  await p.wrapper.get('.set_avatar_row').trigger('click');
  await vi.waitFor(() => expect(zip.zip_img_w.mock.calls.length).toBe(before + 1));
  await settle();
}

function open_dialog(): HTMLElement {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
  if (!dialog) throw new Error('no dialog yet');
  return dialog;
}

async function answer_dialog(text: '确认' | '取消'): Promise<HTMLElement> {
  const dialog = await vi.waitFor(open_dialog, { timeout: 3000 });
  const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  button!.click();
  await settle(300);
  return dialog;
}

describe('sex and cipher state', () => {
  it.each([
    ['123456', 1, '已设置'],
    ['123456', '2', '已设置'],
    [123456, 2, '已设置'],
    ['123456', 0, '未设置'],
    ['123456', 3, '未设置'],
    ['123456', '3', '未设置'],
    ['123456', '', '未设置'],
    ['123456', null, '未设置'],
    ['', 1, '未设置'],
    ['0', 2, '未设置'],
    [0, 1, '未设置'],
    [null, 2, '未设置'],
    [undefined, undefined, '未设置'],
  ])('cipher %j with sex %j reads %s', (cipher, sex, text) => {
    expect(sex_cipher_text(cipher, sex)).toBe(text);
  });

  it('knows sex by its code only', () => {
    expect([1, 2, '1', 0, 3, 4, '', true].map(sex_is_set)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(['000000', ' ', {}].map(cipher_is_set)).toEqual([true, false, false]);
  });
});

describe('settings page: loading', () => {
  it('mounts without a warning of Vue', async () => {
    const warn = vi.spyOn(console, 'warn');
    await open();
    await settle();
    expect(warn.mock.calls.filter(([text]) => String(text).includes('[Vue warn]'))).toEqual([]);
  });

  it('asks under the loading notice, then shows the profile and the entries', async () => {
    const load = deferred();
    const p = await open({ [SET_INDEX]: () => load.promise });
    expect(loading_shown()).toBe(true);
    expect(p.wrapper.find('.set_nick').exists()).toBe(false);
    load.answer(profile());
    await settle(0, 300);
    expect(loading_shown()).toBe(false);
    expect(own_fields(sent(p.server, SET_INDEX)[0].fields)).toEqual({});
    expect(nick_value(p)).toBe('小明');
    expect(nick(p).attributes('placeholder')).toBe('默认用户名');
    expect(avatar(p)).toBe(OLD_IMG);
    const entries = p.wrapper.findAll('.set_entry').map((e) => e.text());
    expect(entries).toEqual(['设置性别和密语已设置', '修改登录密码', '修改支付密码']);
    expect(p.wrapper.findAll('button').at(-1)!.text()).toBe('退出登录');
  });

  it('shows "未设置" for a member whose sex is 3, even with a cipher', async () => {
    const p = await open({ [SET_INDEX]: profile({ user_sex: 3 }) });
    expect(p.wrapper.get('.set_entry_state').text()).toBe('未设置');
  });

  it('covers the page with the empty-state view and the message when the load fails', async () => {
    const p = await open({ [SET_INDEX]: { code: 0, msg: '用户不存在' } });
    expect(p.wrapper.find('.is_null').text()).toContain('用户不存在');
    expect(p.wrapper.find('.sp_page').exists()).toBe(false);
  });

  it('opens "/set_sex" from its entry', async () => {
    const p = await open();
    await tap_text(p, '设置性别和密语');
    expect(path(p)).toBe('/set_sex');
  });
});

describe('settings page: nickname', () => {
  it('saves an edited nickname when the field loses the focus, with the whole profile in order', async () => {
    const p = await open({ [EDIT]: { code: 1, msg: '修改成功' }, [SET_INDEX]: profile({ user_sex: 2 }) });
    await type_nick(p, '小红');
    await blur_nick(p);
    const [request] = sent(p.server, EDIT);
    expect(own_fields(request.fields)).toEqual({ nick_name: '小红', user_img: OLD_IMG, user_sex: '2' });
    expect(request.order.slice(0, 3)).toEqual(['nick_name', 'user_img', 'user_sex']);
    expect(shown_notices()).toEqual(['修改成功']);
    await settle(900);
    expect(shown_notices()).toEqual([]);
    // Saved: leaving the field again sends nothing more.
    await blur_nick(p);
    expect(sent(p.server, EDIT)).toHaveLength(1);
  });

  it("saves on the keyboard's confirm once, not on the Enter that picks an ideograph", async () => {
    const p = await open({ [EDIT]: { code: 1, msg: '修改成功' } });
    await type_nick(p, '小红');
    await nick(p).trigger('keydown', { key: 'Enter', isComposing: true });
    await settle();
    expect(sent(p.server, EDIT)).toHaveLength(0);
    await nick(p).trigger('keydown', { key: 'Enter' });
    await blur_nick(p);
    await settle();
    expect(sent(p.server, EDIT)).toHaveLength(1);
  });

  it('sends nothing when the field loses the focus without a change', async () => {
    const p = await open();
    await blur_nick(p);
    expect(sent(p.server, EDIT)).toHaveLength(0);
  });

  it('puts the old nickname back when the server refuses the new one', async () => {
    const p = await open({ [EDIT]: { code: 0, msg: '昵称已存在' } });
    await type_nick(p, '重名');
    await blur_nick(p);
    expect(shown_notices()).toEqual(['昵称已存在']);
    expect(nick_value(p)).toBe('小明');
    await tap_text(p, '修改登录密码');
    expect(path(p)).toBe('/up_login_pass');
  });

  it.each([
    ['修改登录密码', '/up_login_pass'],
    ['修改支付密码', '/up_pay_pass'],
  ])(
    'a tap on "%s" while the nickname is unsaved starts the save but stays; after the answer it opens %s',
    async (entry, target) => {
      const save = deferred();
      const p = await open({ [EDIT]: () => save.promise });
      await type_nick(p, '小红');
      // The tap takes the focus from the field first.
      await blur_nick(p);
      await tap_text(p, entry);
      expect(path(p)).toBe('/set');
      expect(sent(p.server, EDIT)).toHaveLength(1);
      save.answer({ code: 1, msg: '修改成功' });
      await settle();
      await tap_text(p, entry);
      expect(path(p)).toBe(target);
    },
  );

  it('blocks the entries from the first typed change, before any save', async () => {
    const p = await open();
    await type_nick(p, '小明1');
    await type_nick(p, '小明');
    await tap_text(p, '修改支付密码');
    await tap_text(p, '退出登录');
    expect(path(p)).toBe('/set');
    expect(confirm_w).not.toHaveBeenCalled();
  });
});

describe('settings page: avatar', () => {
  it('uploads the picked picture as type 1, shows it and saves the new address', async () => {
    const upload = deferred();
    const p = await open({ [UPLOAD]: () => upload.promise, [EDIT]: { code: 1, msg: '修改成功' } });
    await pick_avatar(p);
    expect(loading_shown()).toBe(true);
    expect(sent(p.server, UPLOAD)[0].fields.type).toBe('1');
    upload.answer({ code: 1, msg: '', data: { img_url: NEW_IMG } });
    await settle();
    expect(avatar(p)).toMatch(/^data:image\/jpeg;base64,/);
    expect(own_fields(sent(p.server, EDIT)[0].fields)).toEqual({ nick_name: '小明', user_img: NEW_IMG, user_sex: '1' });
    expect(shown_notices()).toEqual(['修改成功']);
  });

  it('keeps the old picture and address when the upload is refused', async () => {
    const p = await open({ [UPLOAD]: { code: 0, msg: '图片太大' } });
    await pick_avatar(p);
    expect(shown_notices()).toEqual(['图片太大']);
    expect(sent(p.server, EDIT)).toHaveLength(0);
    expect(avatar(p)).toBe(OLD_IMG);
  });

  it('puts the old picture and address back when the save is refused', async () => {
    const p = await open({
      [UPLOAD]: { code: 1, msg: '', data: { img_url: NEW_IMG } },
      [EDIT]: { code: 0, msg: '头像无效' },
    });
    await pick_avatar(p);
    expect(shown_notices()).toEqual(['头像无效']);
    expect(avatar(p)).toBe(OLD_IMG);
    p.server.on(EDIT, { code: 1, msg: '修改成功' });
    await type_nick(p, '小红');
    await blur_nick(p);
    expect(own_fields(sent(p.server, EDIT)[1].fields).user_img).toBe(OLD_IMG);
  });

  it("clears every notice 900 ms after the save's answer", async () => {
    const p = await open({
      [UPLOAD]: { code: 1, msg: '', data: { img_url: NEW_IMG } },
      [EDIT]: { code: 0, msg: '头像无效' },
    });
    await pick_avatar(p);
    await settle(850, 0);
    expect(shown_notices()).toEqual(['头像无效']);
    await settle(50);
    expect(shown_notices()).toEqual([]);
  });

  it('does nothing when the pick is cancelled', async () => {
    const native = new FakeShell();
    const p = await open({}, native);
    native.results.picked = null;
    await p.wrapper.get('.set_avatar_row').trigger('click');
    await settle();
    expect(sent(p.server, UPLOAD)).toHaveLength(0);
    expect(zip.zip_img_w).not.toHaveBeenCalled();
  });
});

describe('settings page: logout', () => {
  it('asks first; cancelling keeps the member signed in and on the page', async () => {
    const p = await open();
    await tap_text(p, '退出登录');
    const dialog = await answer_dialog('取消');
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('您确定要退出登录吗');
    expect(path(p)).toBe('/set');
    expect(p.native.store.get('token')).toBe('test-token');
  });

  it('removes only "token", empties the verification frame, opens "/login" and asks the server to end the session', async () => {
    const native = new FakeShell();
    native.store.set('ver', '1.0.0');
    const p = await open({}, native);
    app_state.real_name_src = 'https://pay.test/Pay/scorder?x';
    await tap_text(p, '退出登录');
    await answer_dialog('确认');
    expect(path(p)).toBe('/login');
    expect([...native.store.keys()]).toEqual(['ver']);
    expect(native.calls_of('store_remove')).toEqual([['token']]);
    expect(app_state.real_name_src).toBeNull();
    // the token the phone held goes with the request, whose envelope no longer carries one
    expect(sent(p.server, LOGOUT).map((r) => own_fields(r.fields))).toEqual([{ logout_token: 'test-token' }]);
  });

  it.each<[string, FakeHandler]>([
    ['no answer yet', never],
    ['a refusal', { code: 0, msg: '服务器繁忙，请稍后再试' }],
    ['a success', { code: 1, msg: '已退出登录', data: null }],
  ])(
    'the server’s answer (%s) changes nothing: the member is logged out on the login page at once',
    async (_, answer) => {
      const p = await open({ [LOGOUT]: answer });
      await tap_text(p, '退出登录');
      await answer_dialog('确认');
      await settle(50);
      expect(path(p)).toBe('/login');
      expect(p.native.store.get('token')).toBeUndefined();
      expect(shown_notices()).toEqual([]);
      expect(loading_shown()).toBe(false);
      expect(p.server.central).toEqual([]);
    },
  );
});
