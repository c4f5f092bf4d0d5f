// The sex and the cipher: six digits, set once and never changed; the sex may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member_by_tel } from '../src/domain/accounts/accounts';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
const TEL = '13900003001';
let token: string;
// One server and one member serve the whole file, and the tests of the first group build on each
// other's state, so their order matters.
beforeAll(async () => {
  server = await test_server();
  token = await server.member(TEL);
});
afterAll(() => server.close());

/**
 * Both helpers are functions so that server and token are read at call time, after beforeAll has
 * set them.
 */
const see = () => server.post('set_api/see_sex_cipher', {}, { token });
const edit = (cipher: string, user_sex: string | number) =>
  server.post('set_api/edit_sex_cipher', { cipher, user_sex }, { token });

describe('see_sex_cipher and edit_sex_cipher', () => {
  it('start with no cipher and sex 3', async () => {
    expect(await see()).toEqual({ code: 1, msg: '', data: { cipher: '', sex: 3 } });
  });

  // The first four rows pair a bad cipher with the valid sex 1; the last three pair a valid cipher
  // with a sex that may not be chosen, among them 3, the value a new member starts with.
  it.each([
    ['12345', 1, '请设置六位数字密语'],
    ['1234567', 1, '请设置六位数字密语'],
    ['12.456', 1, '请设置六位数字密语'],
    ['12345a', 1, '请设置六位数字密语'],
    ['123456', 3, '请选择性别'],
    ['123456', '', '请选择性别'],
    ['123456', 0, '请选择性别'],
  ])('refuse the cipher %j with sex %j', async (cipher, sex, msg) => {
    expect(await edit(cipher, sex)).toEqual({ code: 0, msg, data: null });
    // A refusal must store neither field. This holds while no cipher is set yet, so these cases
    // have to run before the test that stores one.
    expect((await see()).data).toEqual({ cipher: '', sex: 3 });
  });

  it('store the cipher once; the same cipher may come again with another sex, a different one never', async () => {
    // The leading zero matters: kept as a number, 082046 would come back as 82046.
    expect(await edit('082046', 1)).toEqual({ code: 1, msg: '设置成功', data: null });
    expect((await see()).data).toEqual({ cipher: '082046', sex: 1 });
    // The whole edit is refused, not just its cipher: the sex sent along is 2, yet the next read
    // still gives 1.
    expect(await edit('999999', 2)).toEqual({ code: 0, msg: '密语设置后不能更改', data: null });
    expect((await see()).data).toEqual({ cipher: '082046', sex: 1 });
    expect(await edit('082046', 2)).toMatchObject({ code: 1 });
    expect((await see()).data).toEqual({ cipher: '082046', sex: 2 });
  });
});

describe('myballoon', () => {
  // A second member, so that the values written straight into its row do not disturb the one used
  // above.
  const OTHER = '13900003002';
  let other: string;
  beforeAll(async () => {
    other = await server.member(OTHER);
  });

  // Code 1 needs both a chosen sex and a cipher. The second and third rows each have one of the
  // two and still get code 2.
  it.each([
    [3, null, 2],
    [1, null, 2],
    [3, '123456', 2],
    [2, '123456', 1],
  ])('with sex %j and cipher %j answers code %j', async (sex, cipher, code) => {
    const db = server.services.store.db;
    // Written to the table directly because edit_sex_cipher refuses sex 3 and a changed cipher, so
    // it could not produce these rows.
    await db
      .updateTable('members')
      .set({ sex, cipher })
      .where('id', '=', (await member_by_tel(db, OTHER))!.id)
      .executeTakeFirst();
    const answer = await server.post('scroll_api/myballoon', {}, { token: other });
    expect(answer).toEqual(
      code === 2 ? { code: 2, msg: '请先设置性别和密语', data: null } : { code: 1, msg: '', data: null },
    );
  });
});
