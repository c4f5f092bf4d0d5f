// Registration with an invitation and an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member_by_tel } from '../src/domain/accounts/accounts';
import { test_server, type TestServer } from './helpers';

/**
 * One server serves the whole file, so members registered in one test exist in the later ones.
 * Tests therefore use phone numbers of their own, except where they build on an earlier
 * registration.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

const code_for = (tel: string) => server.fresh_code(tel);

/**
 * A form that is complete except for the code, which is a filler: a test that means to register
 * must pass the real one. The overrides are spread last and so replace any field, `tel` included.
 */
function form(tel: string, overrides: Record<string, string> = {}) {
  return {
    password: 'abc12345',
    pay_pass: '246810',
    invitation_icode: server.seed.first_member.invite_code,
    nick_name: '小明',
    code: '00000',
    tel,
    ...overrides,
  };
}

describe('register', () => {
  it('creates a member with the starting values, invited by the code’s owner', async () => {
    const tel = '13900000101';
    const answer = await server.post('login_api/register', form(tel, { code: await code_for(tel) }));
    expect(answer).toEqual({ code: 1, msg: '注册成功，请登录', data: null });

    const member = (await member_by_tel(server.services.store.db, tel))!;
    const inviter = (await member_by_tel(server.services.store.db, server.seed.first_member.tel))!;
    expect(member).toMatchObject({
      nick_name: '小明',
      sex: 3,
      cipher: null,
      level: '普通会员',
      zel: 0,
      friend_value: 0,
      frozen: 0,
      real_name_status: 0,
      inviter_id: inviter.id,
    });
    // Eight capitals or digits, where the digits 0 and 1 do not occur.
    expect(member.invite_code).toMatch(/^[A-Z2-9]{8}$/);
    expect(member.invite_code).not.toBe(inviter.invite_code);
    // passwords are kept as salted slow hashes only
    expect(member.password_hash).toMatch(/^scrypt\$/);
    expect(member.password_hash).not.toContain('abc12345');
    expect(member.pay_pass_hash).not.toBe(member.password_hash);

    // Logging in with the password alone, the SMS code left empty, shows that the stored hash
    // matches the password that was typed.
    expect(await server.post('login_api/login_result', { tel, password: 'abc12345', tel_code: '' })).toMatchObject({
      code: 1,
    });
  });

  // The invitations are functions because this table is built while the tests are collected,
  // before `beforeAll` has set `server`. The last row also needs the member 13900000101, whom the
  // test above registers, so it fails when run by itself.
  it.each([
    ['the inviter’s phone number', '13900000201', () => '13800000000', '13800000000'],
    [
      'the invite code in lower case',
      '13900000202',
      () => server.seed.first_member.invite_code.toLowerCase(),
      '13800000000',
    ],
    [
      'a new member’s own code',
      '13900000203',
      async () => (await member_by_tel(server.services.store.db, '13900000101'))!.invite_code,
      '13900000101',
    ],
  ])('accepts %s as invitation', async (_, tel, invitation, inviter_tel) => {
    const answer = await server.post(
      'login_api/register',
      form(tel, { invitation_icode: await invitation(), code: await code_for(tel) }),
    );
    expect(answer.code).toBe(1);
    // The invitation can be a phone number or a code in either case, but what is stored is the
    // inviter's member id.
    const inviter = (await member_by_tel(server.services.store.db, inviter_tel))!;
    expect((await member_by_tel(server.services.store.db, tel))?.inviter_id).toBe(inviter.id);
  });

  // The rows also fix the order of the checks. With several bad fields the first in order is
  // reported: phone before password, password before nickname and code. Field errors are reported
  // although the code sent is wrong, so they are found before the code is checked. An unknown
  // invitation is reported only after a right code, which is why those two rows set the last
  // element to true.
  it.each<[string, string, Record<string, string>, boolean?]>([
    [
      'every field empty',
      '请输入手机号',
      { tel: '', password: '', pay_pass: '', invitation_icode: '', nick_name: '', code: '' },
    ],
    ['no login password', '请输入登录密码', { password: '', code: '', nick_name: '' }],
    ['a payment password of letters', '请输入6位数字支付密码', { pay_pass: 'abcdef' }],
    ['an invitation code of 9 letters', '请输入正确的邀请码', { invitation_icode: 'abcdefghi' }],
    ['a four-digit SMS code', '请输入5位数字验证码', { code: '1234' }],
    [
      'a nickname of 9 characters',
      '请输入2位以上，数字、字母、中文组合的用户昵称',
      { nick_name: '一二三四五六七八九' },
    ],
    ['an unknown invitation code', '邀请码不存在，请核对后重新输入', { invitation_icode: 'ZZZZZZZZ' }, true],
    ['an unknown inviting phone', '邀请码不存在，请核对后重新输入', { invitation_icode: '13811110000' }, true],
    ['a wrong SMS code', '验证码错误或已过期，请重新获取', {}, false],
  ])('refuses %s', async (_, msg, overrides, right_code) => {
    const tel = '13900000300';
    const code = await code_for(tel);
    // The wrong code must differ from the real one even when that happens to be 00000, hence the
    // second choice 11111. The row's overrides are applied after it, so the row with a four-digit
    // code keeps its own value.
    const typed = right_code ? code : code === '00000' ? '11111' : '00000';
    const answer = await server.post('login_api/register', { ...form(tel, { code: typed }), ...overrides });
    expect(answer).toEqual({ code: 0, msg, data: null });
    expect(await member_by_tel(server.services.store.db, tel)).toBeUndefined();
  });

  it('tells that a number is registered only to the holder of its code', async () => {
    const tel = '13900000106';
    expect((await server.post('login_api/register', form(tel, { code: await code_for(tel) }))).code).toBe(1);
    // a prober without a code (or with a guess) learns nothing, for a registered number as for a new one
    for (const probed of [tel, '13900000107']) {
      expect(await server.post('login_api/register', form(probed, { code: '12345' }))).toEqual({
        code: 0,
        msg: '验证码错误或已过期，请重新获取',
        data: null,
      });
    }
    // With a fresh code for the same number the answer changes: the code is checked first, and the
    // registration is revealed only once it has passed.
    expect(await server.post('login_api/register', form(tel, { code: await code_for(tel) }))).toEqual({
      code: 0,
      msg: '该手机号已注册，请直接登录',
      data: null,
    });
  });

  it('keeps one account per phone', async () => {
    const tel = '13900000102';
    expect((await server.post('login_api/register', form(tel, { code: await code_for(tel) }))).code).toBe(1);
    // The second attempt needs a new code, as the first registration used up the earlier one. With
    // the old code the refusal would be about the code and not about the account.
    const again = await server.post(
      'login_api/register',
      form(tel, { code: await code_for(tel), nick_name: '另一个' }),
    );
    expect(again).toEqual({ code: 0, msg: '该手机号已注册，请直接登录', data: null });
  });

  it('uses a code once', async () => {
    const tel = '13900000103';
    const code = await code_for(tel);
    expect((await server.post('login_api/register', form(tel, { code }))).code).toBe(1);
    const row = await server.services.store.db
      .selectFrom('sms_codes')
      .select('used_at')
      .where('tel', '=', tel)
      .executeTakeFirst();
    expect(row?.used_at).not.toBeNull();
  });

  it('refuses a code sent to another number', async () => {
    const code = await code_for('13900000104');
    // The code is real and unused, but it counts only together with the number it was issued for.
    const answer = await server.post('login_api/register', form('13900000105', { code }));
    expect(answer).toMatchObject({ code: 0, msg: '验证码错误或已过期，请重新获取' });
  });
});

describe('an unknown invitation', { timeout: 60_000 }, () => {
  const UNKNOWN = '邀请码不存在，请核对后重新输入';
  const CODE_REFUSED = '验证码错误或已过期，请重新获取';
  // Tries are counted on each code's row. A number may have several rows, so the newest by id is
  // read, and the query throws if there is none.
  const attempts = async (tel: string) =>
    (
      await server.services.store.db
        .selectFrom('sms_codes')
        .select('attempts')
        .where('tel', '=', tel)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).attempts;

  // The code sent is right each time; it is the unknown invitation that costs the try. One code
  // thus allows at most five lookups of phone numbers or invitation codes, which limits how much
  // can be learned about who is a member.
  it('spends a try of the code: five misses, then the code is refused with a known invitation too', async () => {
    const tel = '13900000110';
    const code = await code_for(tel);
    for (let miss = 1; miss <= 5; miss++) {
      expect(
        await server.post('login_api/register', form(tel, { code, invitation_icode: `1381111000${miss}` })),
      ).toEqual({ code: 0, msg: UNKNOWN, data: null });
      expect(await attempts(tel)).toBe(miss);
    }
    // The form's own invitation is valid here, so this refusal can come only from the exhausted
    // code.
    expect(await server.post('login_api/register', form(tel, { code }))).toEqual({
      code: 0,
      msg: CODE_REFUSED,
      data: null,
    });
    expect(await member_by_tel(server.services.store.db, tel)).toBeUndefined();
  });

  // A miss takes one of the five tries but does not mark the code as used, so a mistyped
  // invitation can be corrected without asking for a new SMS.
  it('a known invitation after a miss registers with the same code', async () => {
    const tel = '13900000111';
    const code = await code_for(tel);
    expect((await server.post('login_api/register', form(tel, { code, invitation_icode: '13811112222' }))).msg).toBe(
      UNKNOWN,
    );
    expect((await server.post('login_api/register', form(tel, { code }))).code).toBe(1);
  });

  it('200 invitations at once on two servers, with one right code: five are looked up, the rest refused on the code', async () => {
    // The second server shares the database but not the process, so the limit holds only if the
    // try is counted in the database in one atomic step. A counter in memory would let each server
    // allow five of its own.
    const second = await test_server({}, {}, undefined, server);
    try {
      const tel = '13900000112';
      const code = await code_for(tel);
      // 199 unregistered numbers and the seed member's number at the 150th
      const invitations = Array.from({ length: 199 }, (_, i) => String(13811120000 + i));
      // Inserted at index 149, the valid number makes the list 200 long. By then the five tries
      // should be gone, so even this invitation gets the refusal of the code; if it were looked
      // up, it would register the member.
      invitations.splice(149, 0, server.seed.first_member.tel);
      const answers = await Promise.all(
        invitations.map((invitation_icode, i) =>
          (i % 2 ? second : server).post('login_api/register', form(tel, { code, invitation_icode })),
        ),
      );
      const messages = answers.map((a) => a.msg);
      // Exactly five: more would mean that two requests had shared a try, fewer that a try was
      // lost. The next line rules out any third message, such as a success.
      expect(messages.filter((m) => m === UNKNOWN)).toHaveLength(5);
      expect(messages.filter((m) => m !== UNKNOWN && m !== CODE_REFUSED)).toEqual([]);
      expect(messages[149]).toBe(CODE_REFUSED);
      // The 195 refused requests leave the counter at its limit instead of raising it further.
      expect(await attempts(tel)).toBe(5);
      expect(await member_by_tel(server.services.store.db, tel)).toBeUndefined();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second server open; the
      // first belongs to the file and is closed by `afterAll`.
      await second.close();
    }
  });
});
