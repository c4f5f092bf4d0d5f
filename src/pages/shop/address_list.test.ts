/*
 * Mounts the address list page on a fake server and drives it as a member does, by taps and
 * typing, then checks what is drawn, which notices appear and which requests went out. `open`
 * starts on another page and pushes `/address_list` from there, so the step back in the history is
 * a real one. Answers are given per operation, and a test overrides just the ones it cares about.
 * The first group covers the list and where a tap on an address leads; the second covers the
 * editor's checks, save, deletion and region picker. Numbers handed to `settle` are waits in
 * milliseconds, needed wherever something closes or a notice runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeHandler } from '@/test_support/fake_server';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import address_list from './address_list.vue';
import { HOME_ADDRESS, HOME_REGION_CODES, OPS, failed, page_per_test } from './shop.test_kit';

// The dialogs load on first use; loaded here once, so a test does not wait for them.
await import('vant/es/dialog');

const META = { head_title: '地址管理', head_show: true, tab_show: false };
/**
 * The stub routes are the places this page is opened from or leaves to, so a navigation there can
 * be checked by its path alone.
 */
const TABLE = [
  { path: '/address_list', component: address_list, meta: META },
  ...stub_routes('/exchange', '/shop', '/mine'),
];

const home = HOME_ADDRESS;
/**
 * Shares the phone and region of `home` and differs in id, name, street and default flag, so a
 * mix-up of the two entries shows in the text or in the id sent.
 */
const office = { ...home, address_id: 32, address_name: '李四', address_detail: '科技园', is_default: 0 };
/**
 * Without arguments this is an accepted answer with an empty array, which is a different case from
 * a refused one.
 */
const listed = (...list: unknown[]) => ({ code: 1, msg: '', data: list });
/**
 * The region codes are spread after `home`, so here the `area_code_*` fields hold codes such as
 * 330106 where the list holds names. `code_address` has a comma, spaces, brackets and a digit to
 * be filtered out, and `note` is a field the editor has no input for, there to prove that it is
 * sent back.
 */
const home_detail = {
  code: 1,
  msg: '',
  data: {
    ...home,
    ...HOME_REGION_CODES,
    code_address: '浙江省, 杭州市 西湖区 (8号)',
    note: 'kept',
  },
};

const current = page_per_test();

/** Opens the list from `from`, as the member does, at `/address_list` with `query`. */
async function open(query: string, answers: Record<string, FakeHandler> = {}, from = '/mine'): Promise<MountedPage> {
  // `answers` comes after the default list, so a test can replace the list's own answer too, as
  // the empty-state cases do.
  const p = current.set(
    await mount_page(TABLE, from, { answers: { [OPS.address_list]: listed(home, office), ...answers }, header: true }),
  );
  // Pushed rather than mounted directly: `from` stays in the history under the list, and the tests
  // that go back depend on it.
  await p.router.push('/address_list' + query);
  // The list is requested as the page is set up; this wait lets the answer arrive and be drawn
  // before a test looks.
  await settle();
  return p;
}

/**
 * Reads the part of an entry that selects the address, so the "编辑" label is not in these strings.
 */
const entries = (p: MountedPage) => p.wrapper.findAll('.addr_item').map((e) => e.get('.addr_pick').text());
const editor = (p: MountedPage) => p.wrapper.find('.addr_editor');
const editor_title = (p: MountedPage) => p.wrapper.get('.addr_editor .bar_title').text();
/**
 * The path leaves out the query; tests that care about the query read `fullPath` or `query`
 * instead.
 */
const path = (p: MountedPage) => p.router.currentRoute.value.path;

async function type_in(p: MountedPage, selector: string, value: string): Promise<void> {
  await p.wrapper.get(selector).setValue(value);
}

/**
 * Leaves the region alone, since that is set through the picker. A new address filled in this way
 * still has no region.
 */
async function fill(p: MountedPage, name: string, tel: string, detail: string): Promise<void> {
  await type_in(p, '.ed_name', name);
  await type_in(p, '.ed_tel', tel);
  await type_in(p, '.ed_detail', detail);
}

/** The open dialog's button with this text, once the dialog is there. */
async function dialog_button(text: string): Promise<HTMLButtonElement> {
  // `waitFor` tries again as long as the callback throws, which is why a missing button is an
  // error here and not an undefined result. The search covers the whole document because the
  // dialog is drawn outside the page's wrapper, and hidden dialogs are skipped so that one closed
  // earlier is not clicked by mistake.
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .flatMap((d) => [...d.querySelectorAll('button')])
      .find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  });
}

describe('address list', () => {
  it('loads the list and shows each address with "编辑" and the default badge', async () => {
    const p = await open('?id=5');
    // Comparing the mapped list with one empty object checks two things at once: a single request
    // was sent, and the product id from the query was not sent with it.
    expect(sent(p.server, OPS.address_list).map((r) => own_fields(r.fields))).toEqual([{}]);
    // "默认" stands between phone and region in the first entry; the second has `is_default` 0 and
    // goes straight from one to the other.
    expect(entries(p)).toEqual([
      '王小明13800000000默认浙江省 杭州市 西湖区 文三路 8 号',
      '李四13800000000浙江省 杭州市 西湖区 科技园',
    ]);
    expect(p.wrapper.findAll('.addr_edit').map((b) => b.text())).toEqual(['编辑', '编辑']);
    expect(editor(p).exists()).toBe(false);
  });

  // `load_list` turns anything but code 1 with an array into an empty list, so a refusal and a
  // member without addresses look the same.
  it.each([
    ['no addresses', listed()],
    ['a failed answer', failed()],
  ])('with %s shows the empty state', async (_what, answer) => {
    const p = await open('?id=5', { [OPS.address_list]: answer });
    expect(entries(p)).toEqual([]);
    expect(p.wrapper.get('.addr_empty').text()).toBe('您还没有设置收获地址');
  });

  it('in selection mode replaces itself with the exchange, carrying the product id and every field', async () => {
    const p = await open('?id=5', {}, '/exchange?id=5');
    await p.wrapper.findAll('.addr_pick')[1].trigger('click');
    await settle();
    expect(path(p)).toBe('/exchange');
    // Query values are text, so the id 32 and the flag 0 come out as '32' and '0'. The region
    // fields carry the names from the list entry, not codes, and `id` is the product the exchange
    // was opened for.
    expect(p.router.currentRoute.value.query).toEqual({
      address_id: '32',
      address_name: '李四',
      address_tel: '13800000000',
      area_code_pro: '浙江省',
      area_code_city: '杭州市',
      area_code_cou: '西湖区',
      address_detail: '科技园',
      is_default: '0',
      id: '5',
    });
    // The list was replaced, not left in the history, so one step back lands on the exchange it
    // was opened from.
    p.router.back();
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/exchange?id=5');
  });

  it("opened from the shop's warning bar, without a product, goes back to the shop on a tap", async () => {
    // With no `id` there is no product to return to, so `select` looks at the previous history
    // entry. It is `/shop` here, which means a step back and no second `/shop` entry.
    const p = await open('', {}, '/shop');
    await p.wrapper.findAll('.addr_pick')[0].trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/shop');
  });

  it('in management mode ignores taps on an address, while "编辑" still opens the editor', async () => {
    // There is no product id in this query, so a tap would lead to `/shop` if `select` did not
    // check the management mode first.
    const p = await open('?itemType=1', { [OPS.address_detail]: home_detail });
    await p.wrapper.findAll('.addr_pick')[0].trigger('click');
    await settle();
    expect(path(p)).toBe('/address_list');
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    expect(editor_title(p)).toBe('修改地址');
  });

  it('"编辑" asks for the detail and opens the editor with it, without selecting the address', async () => {
    const p = await open('?id=5', { [OPS.address_detail]: home_detail });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    // With a product id in the query, a tap that also reached the address would have moved on to
    // `/exchange`.
    expect(path(p)).toBe('/address_list');
    expect(own_fields(sent(p.server, OPS.address_detail)[0].fields)).toEqual({ address_id: '31' });
    expect(editor_title(p)).toBe('修改地址');
    expect((p.wrapper.get('.ed_name').element as HTMLInputElement).value).toBe('王小明');
    expect((p.wrapper.get('.ed_tel').element as HTMLInputElement).value).toBe('13800000000');
    expect((p.wrapper.get('.ed_detail').element as HTMLInputElement).value).toBe('文三路 8 号');
    // From "浙江省, 杭州市 西湖区 (8号)" the comma, spaces, brackets and the 8 are dropped; 号 is an
    // ideograph and stays.
    expect(p.wrapper.get('.ed_region_text').text()).toBe('浙江省杭州市西湖区号');
    expect(p.wrapper.get('.ed_switch').classes()).toContain('van-switch--on');
    expect(p.wrapper.get('.ed_switch').attributes('aria-label')).toBe('设为默认地址');
    expect(p.wrapper.get('.addr_editor').attributes('aria-label')).toBe('修改地址');
    // The delete button depends on the record having an id; the test for a new address checks that
    // it is absent.
    expect(p.wrapper.findAll('button').map((b) => b.text())).toContain('删除地址');
  });

  it('opens no editor when the detail is refused', async () => {
    const p = await open('?id=5', { [OPS.address_detail]: failed() });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    expect(editor(p).exists()).toBe(false);
    // A refused detail is silent: `edit` returns before the editor is opened and raises no notice
    // of its own.
    expect(shown_notices()).toEqual([]);
  });

  it('after "编辑" and the back arrow, "新建地址" opens an empty editor titled "新增地址"', async () => {
    const p = await open('?id=5', { [OPS.address_detail]: home_detail });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await p.wrapper.get('.addr_editor .bar_back').trigger('click');
    // Gives the editor time to finish closing; its absence is checked right after.
    await settle(400);
    expect(editor(p).exists()).toBe(false);
    // Nothing of the address edited before may carry over: closing puts a blank record in place,
    // and a new opening starts from a blank one as well.
    await tap(p.wrapper, '新建地址');
    expect(editor_title(p)).toBe('新增地址');
    expect((p.wrapper.get('.ed_name').element as HTMLInputElement).value).toBe('');
    expect(p.wrapper.get('.ed_region_text').text()).toBe('');
    expect(p.wrapper.findAll('button').map((b) => b.text())).not.toContain('删除地址');
  });
});

describe('address editor', () => {
  // Each row breaks one rule more deeply into the form: a name of one character, then a good name
  // with a bad phone, then both good with no region chosen. No row has a region, so the first two
  // also show that name and phone are checked before it.
  it.each([
    ['王', '13800000000', '文三路', '请输入姓名且长度在2-10位之间'],
    ['王小明', '11000000000', '文三路', '请输入正确的手机号码'],
    ['王小明', '13800000000', '文三路', '请选择所在省市区'],
  ])('%s / %s / %s: "保存" shows "%s" at the bottom and sends nothing', async (name, tel, detail, problem) => {
    const p = await open('?id=5');
    await tap(p.wrapper, '新建地址');
    await fill(p, name, tel, detail);
    await tap(p.wrapper, '保存');
    expect(placed_notices()).toEqual([{ text: problem, position: 'bottom' }]);
    expect(sent(p.server, OPS.edit_address)).toHaveLength(0);
  });

  it("saves a changed address with its fields in order, the detail's own fields sent back unchanged", async () => {
    const p = await open('?id=5', {
      [OPS.address_detail]: home_detail,
      [OPS.edit_address]: { code: 1, msg: '保存成功' },
    });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await type_in(p, '.ed_name', '王大明');
    // The loaded address is the default one, so this tap turns the switch off and `is_default`
    // goes out as '0'.
    await p.wrapper.get('.ed_switch').trigger('click');
    await tap(p.wrapper, '保存');
    const request = sent(p.server, OPS.edit_address)[0];
    // Order matters here, so the names are compared as a list. The slice stops after the record's
    // ten fields, and what the request carries beyond them is not compared.
    expect(request.order.slice(0, 10)).toEqual([
      'address_id',
      'address_name',
      'address_tel',
      'area_code_pro',
      'area_code_city',
      'area_code_cou',
      'address_detail',
      'is_default',
      'code_address',
      'note',
    ]);
    expect(own_fields(request.fields)).toEqual({
      address_id: '31',
      address_name: '王大明',
      address_tel: '13800000000',
      area_code_pro: '330000',
      area_code_city: '330100',
      area_code_cou: '330106',
      address_detail: '文三路 8 号',
      is_default: '0',
      code_address: '浙江省, 杭州市 西湖区 (8号)',
      note: 'kept',
    });
    // the toolkit's success notice, with its tick, for 1200 ms
    expect(shown_notices()).toEqual(['保存成功']);
    expect(document.querySelector('.van-toast img.van-icon__image')).not.toBeNull();
    // The two waits close in on the 1200 ms: after 1100 the notice still stands, after 1300 it is
    // gone.
    await settle(1100);
    expect(shown_notices()).toEqual(['保存成功']);
    await settle(200);
    expect(shown_notices()).toEqual([]);
    expect(editor(p).exists()).toBe(false);
    // One request from opening the page and one from the reload after the accepted save.
    expect(sent(p.server, OPS.address_list)).toHaveLength(2);
    await tap(p.wrapper, '新建地址');
    expect(editor_title(p)).toBe('新增地址');
  });

  // These limits are known to the server alone. The record passes the editor's own check, so the
  // request does go out and the answer's message is what the member reads.
  it.each([
    ['the 21st address', '最多只能保存20个收货地址'],
    ['a region the server does not know', '所选地区不存在，请重新选择'],
  ])('shows the refusal of %s at the bottom and keeps the editor open with its entries', async (_what, msg) => {
    const p = await open('?id=5', { [OPS.address_detail]: home_detail, [OPS.edit_address]: failed(msg) });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await type_in(p, '.ed_detail', '文二路');
    await tap(p.wrapper, '保存');
    expect(placed_notices()).toEqual([{ text: msg, position: 'bottom' }]);
    expect(editor_title(p)).toBe('修改地址');
    expect((p.wrapper.get('.ed_detail').element as HTMLInputElement).value).toBe('文二路');
    // Just the load from the opening: a refusal does not reach the step that closes the editor and
    // reloads the list.
    expect(sent(p.server, OPS.address_list)).toHaveLength(1);
  });

  // Both values have a length above zero yet show nothing. Plain `trim` would remove the blanks
  // and U+FEFF but leave the two U+200B, so the rule has to look for visible text.
  it.each([
    ['blanks', ' \u3000 '],
    ['zero-width characters', '\u200b\u200b\ufeff'],
  ])('a street address of %s only is no address: "请输入详细地址", nothing sent', async (_what, street) => {
    // The other fields come from a complete address, which leaves the street as the one thing to
    // complain about.
    const p = await open('?id=5', { [OPS.address_detail]: home_detail });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await type_in(p, '.ed_detail', street);
    await tap(p.wrapper, '保存');
    expect(placed_notices()).toEqual([{ text: '请输入详细地址', position: 'bottom' }]);
    expect(sent(p.server, OPS.edit_address)).toHaveLength(0);
  });

  it('holds at most 100 characters in the street field, counted as they are seen', async () => {
    // One visible character made of four people and three zero-width joiners, 11 UTF-16 units in
    // all. A hundred of them are 1100 units, so a limit counted in units would cut after nine and
    // split the tenth.
    const family = '👨‍👩‍👧‍👦';
    const p = await open('?id=5', {
      [OPS.address_detail]: home_detail,
      [OPS.edit_address]: { code: 1, msg: '保存成功' },
    });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    // Reads the input element itself, since its content can differ from the record after a cut.
    const field = () => (p.wrapper.get('.ed_detail').element as HTMLInputElement).value;
    await type_in(p, '.ed_detail', '路'.repeat(101));
    expect(field()).toBe('路'.repeat(100));
    // typing on at the limit changes nothing
    await type_in(p, '.ed_detail', '路'.repeat(100) + '号');
    // The cut gives back the hundred characters already held, so Vue sees no change and redraws
    // nothing. The extra 号 goes away because the setter writes the kept text into the input
    // directly.
    expect(field()).toBe('路'.repeat(100));
    await type_in(p, '.ed_detail', family.repeat(120));
    expect(field()).toBe(family.repeat(100));
    await tap(p.wrapper, '保存');
    expect(sent(p.server, OPS.edit_address)[0].fields.address_detail).toBe(family.repeat(100));
  });

  it.each([
    ['an acceptance', { code: 1, msg: '保存成功' }, '保存成功'],
    ['a refusal', { code: 0, msg: '最多只能保存20个收货地址' }, '最多只能保存20个收货地址'],
  ])('shows the loading notice while a save waits, and %s replaces it', async (_what, answer, msg) => {
    const later = deferred();
    // The handler returns a promise that stays open until `later.answer`, which holds the save in
    // its waiting state for as long as the test wants.
    const p = await open('?id=5', { [OPS.address_detail]: home_detail, [OPS.edit_address]: () => later.promise });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await tap(p.wrapper, '保存');
    expect(sent(p.server, OPS.edit_address)).toHaveLength(1);
    expect(loading_shown()).toBe(true);
    // The loading notice must outlast a slow server: it ends with the answer, not after a set
    // time.
    await settle(5000);
    expect(loading_shown()).toBe(true);
    later.answer(answer);
    await settle();
    expect(loading_shown()).toBe(false);
    // A single entry: the answer's message has taken the place of the loading notice and does not
    // stand beside it.
    expect(shown_notices()).toEqual([msg]);
  });

  it('deletes only after the confirmation, then shows the answer at the bottom and reloads the list', async () => {
    const p = await open('?id=5', {
      [OPS.address_detail]: home_detail,
      [OPS.del_address]: { code: 1, msg: '删除成功' },
    });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await tap(p.wrapper, '删除地址');
    const cancel = await dialog_button('取消');
    expect(cancel.closest('.van-dialog')?.textContent).toContain('删除地址');
    expect(cancel.closest('.van-dialog')?.textContent).toContain('确认删除改地址？');
    cancel.click();
    await settle(400);
    expect(sent(p.server, OPS.del_address)).toHaveLength(0);
    // Cancelling sends nothing and leaves the editor on the same address, so the deletion can be
    // started again from there.
    expect(editor_title(p)).toBe('修改地址');

    await tap(p.wrapper, '删除地址');
    (await dialog_button('确认')).click();
    await settle();
    expect(own_fields(sent(p.server, OPS.del_address)[0].fields)).toEqual({ address_id: '31' });
    expect(placed_notices()).toEqual([{ text: '删除成功', position: 'bottom' }]);
    await settle(400);
    expect(editor(p).exists()).toBe(false);
    expect(sent(p.server, OPS.address_list)).toHaveLength(2);
  });

  it.each([
    ['an acceptance', { code: 1, msg: '删除成功' }],
    ['a refusal', { code: 0, msg: '地址不存在' }],
  ])('shows the loading notice while a deletion waits, and %s replaces it at the bottom', async (_what, answer) => {
    const later = deferred();
    const p = await open('?id=5', { [OPS.address_detail]: home_detail, [OPS.del_address]: () => later.promise });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    await tap(p.wrapper, '删除地址');
    (await dialog_button('确认')).click();
    await settle(400);
    expect(sent(p.server, OPS.del_address)).toHaveLength(1);
    expect(loading_shown()).toBe(true);
    later.answer(answer);
    await settle();
    expect(loading_shown()).toBe(false);
    expect(placed_notices()).toEqual([{ text: answer.msg, position: 'bottom' }]);
    await settle(400);
    // a refused deletion leaves the editor open with its address
    expect(editor(p).exists()).toBe(answer.code !== 1);
  });

  it("the region picker starts at the record's county and its choice sets the codes and the text", async () => {
    const p = await open('?id=5', {
      [OPS.address_detail]: home_detail,
      [OPS.edit_address]: { code: 1, msg: '保存成功' },
    });
    await p.wrapper.findAll('.addr_edit')[0].trigger('click');
    await settle();
    // The picker is loaded on demand when the editor opens, so the first tap may come too early.
    // The tap is repeated until the picker is in the document.
    await vi.waitFor(async () => {
      await p.wrapper.get('.ed_region').trigger('click');
      await settle();
      if (!document.querySelector('.van-picker')) throw new Error('no picker yet');
    });
    // The chosen entry of each column, read before anything is moved. The record's codes 330000,
    // 330100 and 330106 must have been turned into these three names.
    const selected = [...document.querySelectorAll('.van-picker-column')].map(
      (column) => column.querySelectorAll('.van-picker-column__item--selected')[0]?.textContent,
    );
    expect(selected).toEqual(['浙江省', '杭州市', '西湖区']);
    // for screen readers: the sheet and each column carry a name, a column is a group of buttons
    expect(document.querySelector('.van-picker')?.closest('.van-popup')?.getAttribute('aria-label')).toBe('所在地区');
    expect(
      [...document.querySelectorAll('.van-picker-column__wrapper')].map((c) => [
        c.getAttribute('role'),
        c.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['group', '省份'],
      ['group', '城市'],
      ['group', '区县'],
    ]);
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await settle(400);
    expect(document.querySelector('.van-picker')).toBeNull();
    // Confirming without moving still rewrites the text: the trailing 号 from the server's
    // `code_address` is gone because the text is now built from the chosen regions.
    expect(p.wrapper.get('.ed_region_text').text()).toBe('浙江省杭州市西湖区');
    await tap(p.wrapper, '保存');
    // Nothing was moved in the picker, so the codes sent equal those loaded. The remaining fields
    // are compared in full by the save test above.
    expect(own_fields(sent(p.server, OPS.edit_address)[0].fields)).toMatchObject({
      area_code_pro: '330000',
      area_code_city: '330100',
      area_code_cou: '330106',
    });
  });
});
