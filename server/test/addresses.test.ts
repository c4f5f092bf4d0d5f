// Delivery addresses: the editor's checks in its order, region codes of the picker's table only,
// one's own addresses only, at most one default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_MAX } from '../src/domain/shop/addresses';
import { clean_text } from '../src/domain/text';
import { street_text } from '../../src/shared/street_address';
import { test_server, type TestServer } from './helpers';
import { add_address, ADDRESS } from './shop_fixtures';

/**
 * Drives the address endpoints over HTTP-style posts to one test server, started once and shared
 * by every test here, and compares two text-cleaning functions directly. Members a and b live as
 * long as the server, so what a test saves for them is still there in the next one. Tests that
 * depend on an exact number of addresses or on the default mark therefore sign in a member of
 * their own, while those using a look their address up by id.
 */
let server: TestServer;
let a: string;
let b: string;

beforeAll(async () => {
  server = await test_server();
  a = await server.member('13900003001');
  b = await server.member('13900003002');
});
afterAll(() => server.close());

type Card = Record<string, unknown> & { address_id: number; is_default: number; address_name: string };
/**
 * Checks the answer's code itself, so a refused listing fails here and not later as a puzzling
 * mismatch of the data.
 */
async function list(token: string): Promise<Card[]> {
  const answer = await server.post('shop_api/address_list', {}, { token });
  expect(answer.code).toBe(1);
  return answer.data as Card[];
}
/**
 * The given fields override those of ADDRESS, so a case names only what it changes. Without an
 * address_id the save adds an address; with one it changes that address.
 */
const edit = (token: string, fields: Record<string, string | number>) =>
  server.post('shop_api/edit_address', { ...ADDRESS, ...fields }, { token });
/**
 * Returns the ids and not a count, so one comparison shows both how many defaults there are and
 * which address holds the mark.
 */
const defaults = async (token: string) =>
  (await list(token)).filter((x) => x.is_default === 1).map((x) => x.address_id);

describe("edit_address checks, in the editor's order", () => {
  // Rows with two faults fix the order of the checks: a bad phone with an empty province gets the
  // phone's message, and an empty province with an empty detail gets the region's. Blank-looking
  // details made of wide spaces or zero-width characters count as empty. The last length row is
  // 101 flags, 202 code points, refused because 101 characters are seen.
  it.each([
    [{ address_name: '张' }, '请输入姓名且长度在2-10位之间'],
    [{ address_name: '张a' }, '请输入姓名且长度在2-10位之间'],
    [{ address_name: '张 三' }, '请输入姓名且长度在2-10位之间'],
    [{ address_name: '张'.repeat(11) }, '请输入姓名且长度在2-10位之间'],
    [{ address_name: '张三', address_tel: '11912345678', area_code_pro: '' }, '请输入正确的手机号码'],
    [{ address_tel: '1391234567' }, '请输入正确的手机号码'],
    [{ area_code_pro: '', address_detail: '科技园路1号' }, '请选择所在省市区'],
    [{ area_code_pro: '', address_detail: '' }, '请选择所在省市区'],
    [{ address_detail: '  ' }, '请输入详细地址'],
    [{ address_detail: '\u3000\u00a0\t' }, '请输入详细地址'],
    [{ address_detail: '\u200b\u200d\ufeff\u2060' }, '请输入详细地址'],
    [{ address_detail: ' \u200b \u200b ' }, '请输入详细地址'],
    [{ address_detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ address_detail: '🇨🇳'.repeat(101) }, '详细地址不能超过100个字'],
    [{ is_default: 2 }, '默认地址设置有误'],
  ])('%j: "%s"', async (fields, msg) => {
    expect(await edit(a, fields)).toMatchObject({ code: 0, msg });
  });

  // Each level must belong to the one above it. City 110100 is accepted under 110000 further down,
  // so here it is refused for not matching the province kept from ADDRESS.
  it.each([
    ['an unknown province', { area_code_pro: '990000' }],
    ['an unknown county', { area_code_cou: '440399' }],
    ['a city of another province', { area_code_city: '110100', area_code_cou: '110101' }],
    ['a county of another city', { area_code_cou: '440106' }],
    ['no city or county', { area_code_city: '', area_code_cou: '' }],
    ['a name in place of a code', { area_code_pro: '广东省' }],
  ])('refuse %s', async (_, fields) => {
    expect(await edit(a, fields)).toMatchObject({ code: 0, msg: '所选地区不存在，请重新选择' });
  });

  it('accepts a name of two ideographs, a phone beginning with 12, and trims white space', async () => {
    expect(
      await edit(b, { address_name: ' 李四 ', address_tel: '12012345678', address_detail: ' 一号楼 ' }),
    ).toMatchObject({ code: 1, msg: '保存成功' });
    // Index 0 is enough because b has no other address: the only other edit sent as b is a refused
    // one.
    expect((await list(b))[0]).toMatchObject({
      address_name: '李四',
      address_tel: '12012345678',
      address_detail: '一号楼',
    });
  });
});

describe('the street address counted as the member sees it', () => {
  // A hundred of these are 700 code points yet must fit the limit of 100, so a count by code
  // points or string length would fail this row.
  const family = '👨‍👩‍👧‍👦'; // seven code points, one character on screen
  // Gives each row a new member, 13900003601 and upwards, so that the first address in the list is
  // the one just saved.
  let next_member = 1;
  it.each([
    ['100 ideographs', '路'.repeat(100)],
    ['100 family emoji', family.repeat(100)],
    ['100 flags', '🇨🇳'.repeat(100)],
    ['100 accented letters', 'e\u0301'.repeat(100)],
    ['100 ideographs with zero-width characters between them', '路\u200b'.repeat(100)],
  ])('keeps %s whole', async (_what, detail) => {
    const token = await server.member(`139000036${String(next_member++).padStart(2, '0')}`);
    expect(await edit(token, { address_detail: detail })).toMatchObject({ code: 1, msg: '保存成功' });
    // Only the zero-width spaces are expected to go; the joiners inside the family emoji must
    // survive, or it would fall apart into four people.
    expect((await list(token))[0].address_detail).toBe(detail.replace(/\u200b/g, ''));
  });

  // A joiner is kept only between two emoji parts; next to a letter or at either end it is
  // dropped. A "\r\n" pair becomes one line break, not two.
  it.each([
    ['line breaks', 'a\r\nb\rc', 'a\nb\nc'],
    ['a joiner between letters', 'a\u200db', 'ab'],
    ['a joiner inside an emoji sequence', '👍\u200d👍', '👍\u200d👍'],
    ['a joiner after a variation selector', '👍\ufe0f\u200d🔥', '👍\ufe0f\u200d🔥'],
    ['a joiner before an emoji', '\u200d👍', '👍'],
    ['a joiner after an emoji', '👍\u200d', '👍'],
    ['a word joiner and a filler, blanks around', ' \u2060x\u3164 ', 'x'],
  ])('reads %s as the server keeps a field, trimmed', (_what, text, kept) => {
    // The server's function is trimmed here before comparing, while street_text must return the
    // trimmed text by itself. Both have to agree, or the page and the server would count different
    // texts.
    expect(clean_text(text).trim()).toBe(kept);
    expect(street_text(text)).toBe(kept);
  });
});

describe('addresses of one member', () => {
  it("answer the region's names in the list and the codes with the region text to the editor", async () => {
    const id = await add_address(server, a, {
      area_code_pro: '110000',
      area_code_city: '110100',
      area_code_cou: '110105',
      address_detail: '建国路88号',
    });
    // The same field names carry different things in the two answers: area_code_pro is a name in
    // the list, with the code in pro_code, but the code itself in the editor's detail.
    expect((await list(a)).find((x) => x.address_id === id)).toMatchObject({
      area_code_pro: '北京市',
      area_code_city: '北京市',
      area_code_cou: '朝阳区',
      pro_code: '110000',
      city_code: '110100',
      cou_code: '110105',
    });
    expect(await server.post('shop_api/add_address_detail', { address_id: id }, { token: a })).toMatchObject({
      code: 1,
      data: {
        address_id: id,
        address_name: '张三',
        address_tel: '13912345678',
        area_code_pro: '110000',
        area_code_city: '110100',
        area_code_cou: '110105',
        address_detail: '建国路88号',
        code_address: '北京市 北京市 朝阳区',
      },
    });
  });

  // The third address, added without asking for the mark, leaves it with the second. Deleting the
  // default while the second and third remain hands the mark to the third, the later added.
  it('make the first address the default, keep at most one, and pass the mark on when the default is deleted', async () => {
    const token = await server.member('13900003101');
    const first = await add_address(server, token);
    expect(await defaults(token)).toEqual([first]);
    const second = await add_address(server, token, { is_default: 1 });
    expect(await defaults(token)).toEqual([second]);
    const third = await add_address(server, token);
    expect(await defaults(token)).toEqual([second]);
    expect((await edit(token, { address_id: first, is_default: 1 })).code).toBe(1);
    expect(await defaults(token)).toEqual([first]);
    expect((await list(token))[0].address_id).toBe(first);
    expect(await server.post('shop_api/del_address', { address_id: first }, { token })).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    expect(await defaults(token)).toEqual([third]);
    // Taking the mark off by an edit passes it to no other address, so having no default is a
    // valid state, unlike after a deletion.
    expect((await edit(token, { address_id: third, is_default: 0 })).code).toBe(1);
    expect(await defaults(token)).toEqual([]);
  });

  // Which save ends up with the mark depends on timing, so only the number of defaults is checked,
  // along with all eight addresses being kept.
  it('keep one default when many saves with the default mark arrive at once', async () => {
    const token = await server.member('13900003201');
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => edit(token, { is_default: 1, address_detail: `${i}号` })),
    );
    expect(answers.every((x) => x.code === 1)).toBe(true);
    expect(await list(token)).toHaveLength(8);
    expect(await defaults(token)).toHaveLength(1);
  });

  it("change, show and delete only one's own", async () => {
    const id = await add_address(server, a);
    // Another member's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await edit(b, { address_id: id, address_name: '王五' })).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await server.post('shop_api/add_address_detail', { address_id: id }, { token: b })).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(await server.post('shop_api/del_address', { address_id: id }, { token: b })).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    // Shows that b's refused edit and deletion left the address in place with its name unchanged.
    expect((await list(a)).find((x) => x.address_id === id)?.address_name).toBe('张三');
    // An id that is not a number is refused as unknown; it must not be taken for a missing id,
    // which would add a new address.
    expect(await edit(a, { address_id: 'x1' })).toMatchObject({ code: 0, msg: '地址不存在' });
    expect((await server.post('shop_api/del_address', { address_id: id }, { token: a })).code).toBe(1);
    expect(await server.post('shop_api/del_address', { address_id: id }, { token: a })).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
  });

  it(`hold at most ${ADDRESS_MAX} addresses`, async () => {
    const token = await server.member('13900003301');
    // Saves one after another up to the limit, each of which must succeed, so the refusal that
    // follows comes exactly at ADDRESS_MAX + 1.
    for (let i = 0; i < ADDRESS_MAX; i++) expect((await edit(token, { address_detail: `${i}号` })).code).toBe(1);
    expect(await edit(token, {})).toMatchObject({ code: 0, msg: `最多只能保存${ADDRESS_MAX}个收货地址` });
  });

  it('answer an empty list to a member without addresses', async () => {
    expect(await list(await server.member('13900003401'))).toEqual([]);
  });
});
