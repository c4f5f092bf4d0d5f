import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHandler } from '@/test_support/fake_server';
import {
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';
import { app_state } from '@/shell/app_state';
import { settings } from '@/shell/settings';
import real_name from './real_name.vue';
import { entries_problem, real_name_address } from './real_name';
import { clear_real_name } from './parts/real_name_frame';

const ALIPAY = 'pay/alipay';
const BASE = settings.api_base;

const current = page_per_test();
beforeEach(() => {
  app_state.real_name_src = null;
});
afterEach(() => {
  app_state.real_name_src = null;
});

async function open(answer: FakeHandler) {
  return current.set(
    await mount_page(
      [
        { path: '/real_name', component: real_name, meta: { head_title: '实名认证', head_show: true } },
        ...stub_routes('/mine'),
      ],
      '/real_name?u_id=57',
      { answers: { [ALIPAY]: answer }, header: true },
    ),
  );
}

const inputs = (p: MountedPage) => p.wrapper.findAll('input');
/**
 * Fields are matched by position: name, account, ID number. Reordering the inputs in the page
 * would put values in the wrong fields without an error here.
 */
async function fill(p: MountedPage, name: string, account: string, sfz: string): Promise<void> {
  const [n, a, s] = inputs(p);
  await n.setValue(name);
  await a.setValue(account);
  await s.setValue(sfz);
}

/**
 * Seventeen digits and a lowercase x. No character of it changes under percent-encoding, so it can
 * be looked for in an address as it stands.
 */
const ID = '11010519491231002x';

describe('real-name entries', () => {
  // Each failing row passes the rules before the one it names, which pins the order name, account,
  // ID number. A space inside the name fails, a trailing one passes; the 16-digit ID number is too
  // short.
  it.each([
    [['', '', ''], '请输入真实姓名'],
    [['张 三', '', ''], '请输入真实的中文姓名'],
    [['张三', '', ''], '请输入支付宝'],
    [['张三', 'zhang@', ''], '请输入正确的支付宝'],
    [['张三', 'zhang@mail.test', ''], '请输入身份证'],
    [['张三', '13800001234', '1101051949123100'], '请输入正确的身份证'],
    [['张三 ', '13800001234', ID], false],
  ])('%o: %o', ([name, account, sfz], problem) => {
    expect(entries_problem({ name, account, sfz })).toBe(problem);
  });

  it('builds the outside address with the query encoded as one component, values as entered', () => {
    const entries = { name: '张三 ', account: 'a.b@mail.test', sfz: ID };
    // Only the first "?" stays literal. Inside the query "=" becomes %3D, "&" %26, "@" %40 and the
    // name's trailing space %20, which shows that nothing was trimmed.
    expect(real_name_address('https://api.test/index/', 0, '57', entries)).toBe(
      'https://api.test/index/Pay/scorder?u_id%3D57%26name%3D%E5%BC%A0%E4%B8%89%20%26sfz%3D11010519491231002x%26account%3Da.b%40mail.test',
    );
    expect(real_name_address('https://api.test/index/', 1, '57', entries)).toMatch(
      /^https:\/\/api\.test\/index\/Ali\/sf\?u_id%3D57%26name%3D/,
    );
  });
});

describe('real-name page', () => {
  it('removes the frame of an earlier attempt before it asks for the record', async () => {
    app_state.real_name_src = 'https://old.test/frame';
    // Starts as a text, not null, so the check below fails if the handler never ran.
    let frame_when_asked: string | null = 'unset';
    const p = await open(() => {
      frame_when_asked = app_state.real_name_src;
      return { code: 1, msg: '', data: { status: 0 } };
    });
    expect(frame_when_asked).toBeNull();
    expect(own_fields(sent(p.server, ALIPAY)[0].fields)).toEqual({ u_id: '57' });
  });

  it('with status 0: empty fields, the notes, "支付扫脸认证"', async () => {
    const p = await open({ code: 1, msg: '', data: { status: 0 } });
    expect(p.wrapper.get('.head_title').text()).toBe('实名认证');
    expect(inputs(p).map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).value])).toEqual([
      ['请输入支付宝姓名', ''],
      ['请输入支付宝账户', ''],
      ['请输入身份证号', ''],
    ]);
    expect(p.wrapper.get('.real_notes_title').text()).toBe('认证说明');
    expect(p.wrapper.findAll('.real_notes p').map((l) => l.text())).toEqual([
      '1.请使用真实的身份证号码及所对应的姓名信息进行认证',
      '2.本平台所有交易均需与本人实名认证信息一致，若您的实名信息不符或被人举报，您的账号可能会被系统冻结或者永久封号，请务必认真填写。',
      '3.刷脸认证需支付认证费用1.5元',
      '4.如果提供的身份信息确认无误无法完成刷脸认证，请将相关支付凭证及身份信息提交人工客服审核',
    ]);
    expect(p.wrapper.get('.real_button').text()).toBe('支付扫脸认证');
  });

  it('with status 1: the fields arrive filled, "扫脸认证" opens the face check', async () => {
    const p = await open({
      code: 1,
      msg: '',
      data: { status: 1, real_name: '李四', account: '13800001234', id_cord: ID },
    });
    expect(inputs(p).map((i) => (i.element as HTMLInputElement).value)).toEqual(['李四', '13800001234', ID]);
    await tap(p.wrapper, '扫脸认证');
    // Nothing was typed: the values come from the record, and status 1 selects "Ali/sf?" instead
    // of the pay step.
    expect(app_state.real_name_src).toBe(
      `${BASE}Ali/sf?u_id%3D57%26name%3D%E6%9D%8E%E5%9B%9B%26sfz%3D${ID}%26account%3D13800001234`,
    );
  });

  it('a failing entry shows its message and sends nothing', async () => {
    const p = await open({ code: 1, msg: '', data: { status: 0 } });
    // Name and ID number are valid, so the message can only come from the account rule.
    await fill(p, '张三', 'zhang', ID);
    await tap(p.wrapper, '支付扫脸认证');
    expect(shown_notices()).toEqual(['请输入正确的支付宝']);
    expect(app_state.real_name_src).toBeNull();
  });

  it('a valid form opens the pay step in the frame, blocks for 10 s, then opens my page; the frame stays', async () => {
    const p = await open({ code: 1, msg: '', data: { status: 0 } });
    await fill(p, '张三 ', 'zhang@mail.test', ID);
    await tap(p.wrapper, '支付扫脸认证');
    const address = `${BASE}Pay/scorder?u_id%3D57%26name%3D%E5%BC%A0%E4%B8%89%20%26sfz%3D${ID}%26account%3Dzhang%40mail.test`;
    expect(app_state.real_name_src).toBe(address);
    expect(loading_shown()).toBe(true);
    // a second tap while waiting changes nothing
    await p.wrapper.get('.real_button').trigger('click');
    // 9950 ms is 50 short of the 10000 ms wait: page and notice must still be there, and the next
    // 50 ms complete it.
    await settle(9950, 0);
    expect(p.router.currentRoute.value.path).toBe('/real_name');
    expect(loading_shown()).toBe(true);
    await settle(50, 100);
    expect(loading_shown()).toBe(false);
    expect(p.router.currentRoute.value.path).toBe('/mine');
    expect(app_state.real_name_src).toBe(address);
  });

  it('sent away during the wait (a new login asked for), the blocking notice goes with the page', async () => {
    const p = await open({ code: 1, msg: '', data: { status: 0 } });
    await fill(p, '张三', 'zhang@mail.test', ID);
    await tap(p.wrapper, '支付扫脸认证');
    expect(loading_shown()).toBe(true);
    await p.router.push('/mine');
    // Far less than the 10 s wait, so it is leaving the page, not the end of the wait, that
    // removes the notice.
    await settle(100);
    expect(loading_shown()).toBe(false);
  });

  it('writes the outside address to no log', async () => {
    // Set before the page is mounted, so output from loading is caught as well as output from the
    // tap and the wait.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const p = await open({ code: 1, msg: '', data: { status: 0 } });
    await fill(p, '张三', 'zhang@mail.test', ID);
    await tap(p.wrapper, '支付扫脸认证');
    await settle(10000, 100);
    const logged = spies.flatMap((s) => s.mock.calls.flat().map(String));
    // Comparing the filtered lines with an empty list, rather than counting them, prints the
    // offending line on failure.
    expect(logged.filter((line) => line.includes(ID) || line.includes(encodeURIComponent(ID)))).toEqual([]);
  });

  it('a refused record shows the empty-state view with the message', async () => {
    const p = await open({ code: 0, msg: '请先登录支付宝' });
    await settle(100);
    expect(p.wrapper.get('.is_null_msg').text()).toBe('请先登录支付宝');
    expect(loading_shown()).toBe(false);
  });

  it('clear_real_name empties the frame', () => {
    // Filled first, so the null below can only result from the call.
    app_state.real_name_src = 'https://outside.test/step';
    clear_real_name();
    expect(app_state.real_name_src).toBeNull();
  });
});
