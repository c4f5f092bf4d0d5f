// Frozen accounts: the operator's freeze, code 4 on every request of the frozen member, the lookup
// that answers only for a frozen account, and the unsealing that charges the paying member once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FROZEN_MESSAGE } from '../src/domain/accounts/accounts';
import { freeze, unfreeze } from '../src/operator/account';
import { multipart_upload, PNG, test_server, type TestServer } from './helpers';

/**
 * Both describes share this one server and its database, so each uses its own phone numbers, and
 * the ledger check near the end counts unsealing rows of the whole file.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * Runs the operator's command straight on the store. The rest arguments are the price and then the
 * quota; with neither given, the command falls back to 100.00 and 0.00, as the first test shows.
 */
const freeze_tel = (tel: string, ...price: string[]) =>
  freeze.run(server.services.store, [tel, ...price], server.clock.now());
/**
 * Returns the stored integer, which counts ten-thousandths of a ZEL: 29.99 ZEL reads as 299_900.
 */
const zel_of = async (tel: string) =>
  (await server.services.store.db.selectFrom('members').select('zel').where('tel', '=', tel).executeTakeFirstOrThrow())
    .zel;
/**
 * Returns the whole answer instead of failing on a refusal, because the tests need both outcomes:
 * code 4 while frozen and code 1 afterwards.
 */
const login = (tel: string) => server.post('login_api/login_result', { tel, password: 'abc12345', tel_code: '' });

describe('freeze', () => {
  it('answers code 4 on every request of the frozen member, the upload and the login included', async () => {
    // The token is taken before the freeze, so code 4 below shows that a session already open is
    // stopped too. The same token works again after unfreeze, so the freeze does not end the
    // session.
    const token = await server.member('13900005001');
    expect(await freeze_tel('13900005001')).toBe('已冻结 13900005001（解封价格 100.00 ZEL，交易额度 0.00 ZEL）');
    // A second freeze is refused, so it cannot replace the price set by the first.
    await expect(freeze_tel('13900005001')).rejects.toThrow('账号已被冻结');
    // The bodies are empty on purpose: the frozen answer has to come ahead of any complaint about
    // missing fields.
    for (const path of ['myhome_api/my_index', 'set_api/set_index', 'pay/alipay', 'myhome_api/release']) {
      expect(await server.post(path, {}, { token })).toEqual({ code: 4, msg: FROZEN_MESSAGE, data: null });
    }
    const { payload, headers } = multipart_upload(token, PNG);
    expect(
      server.raw(await server.app.inject({ method: 'POST', url: '/index/index_api/upload_img', payload, headers }))
        .code,
    ).toBe(4);
    expect((await login('13900005001')).code).toBe(4);
    expect(await unfreeze.run(server.services.store, ['13900005001'], server.clock.now())).toBe('已解冻 13900005001');
    expect((await server.post('myhome_api/my_index', {}, { token })).code).toBe(1);
  });

  it('refuses unknown numbers and malformed prices', async () => {
    await expect(freeze_tel('13900005999')).rejects.toThrow('该手机号未注册');
    // The two refusals differ: 13900005999 is well formed but belongs to nobody, while 123 fails
    // as a phone number before any member matters.
    await expect(freeze_tel('123')).rejects.toThrow('请输入正确的手机号');
    await server.member('13900005002');
    await expect(freeze_tel('13900005002', '1.23456')).rejects.toThrow('ZEL无效：1.23456（金额，最多两位小数）');
    // the member who pays is shown two decimals, and pays what is shown
    await expect(freeze_tel('13900005002', '100.005')).rejects.toThrow('ZEL无效：100.005（金额，最多两位小数）');
    // 0.5001 would fit the stored unit exactly, as 5001, yet it is refused: the limit is the two
    // decimals a member sees, not the precision of the column.
    await expect(freeze_tel('13900005002', '100', '0.5001')).rejects.toThrow('QUOTA无效：0.5001（金额，最多两位小数）');
  });
});

describe('unsealing', () => {
  const FROZEN = '13900005010';
  const PAYER = '13900005011';
  let payer: string;
  // The tests below run in order on this one freeze with price 30 and quota 5. FROZEN has to stay
  // frozen until the last test unseals it.
  beforeAll(async () => {
    await server.member(FROZEN);
    payer = await server.member(PAYER);
    await freeze_tel(FROZEN, '30', '5');
  });

  it.each([
    ['', '请输入手机号'],
    ['13900005999', '该账号未被冻结，无需解封'],
    [PAYER, '该账号未被冻结，无需解封'],
  ])('unsealing_details refuses %s', async (tel, msg) => {
    expect(await server.post('myhome_api/unsealing_details', { tel }, { token: payer })).toMatchObject({
      code: 0,
      msg,
    });
  });

  // Equal answers keep a payer from finding out which numbers are registered. The payment password
  // sent is the right one, so the refusal comes from the account's state.
  it.each([
    ['myhome_api/unsealing_details', {}],
    ['myhome_api/account_unsealing', { pay_pass: '123456' }],
  ])('%s answers an unregistered number as a registered one that is not frozen', async (path, fields) => {
    const [unregistered, registered] = await Promise.all(
      ['13900005998', PAYER].map((tel) => server.post(path, { ...fields, tel }, { token: payer })),
    );
    expect(unregistered).toEqual(registered);
    expect(unregistered).toEqual({ code: 0, msg: '该账号未被冻结，无需解封', data: null });
  });

  it('shows the frozen account and its price', async () => {
    // Here balance is the price of the unsealing and sell_limit the quota, both from the freeze
    // above, not what the frozen member owns.
    expect(await server.post('myhome_api/unsealing_details', { tel: FROZEN }, { token: payer })).toEqual({
      code: 1,
      msg: '',
      data: { nick_name: '测试会员', level: '普通会员', real_name_status: 0, balance: '30.00', sell_limit: '5.00' },
    });
  });

  it('refuses a wrong payment password and a short balance, and the account stays frozen', async () => {
    // The payer still holds nothing at this point, so the answer also shows that the password is
    // checked before the balance.
    expect(
      await server.post('myhome_api/account_unsealing', { pay_pass: '000000', tel: FROZEN }, { token: payer }),
    ).toMatchObject({ code: 0, msg: '支付密码错误' });
    // One hundredth short of the price: 299_900 units against 300_000.
    await server.grant(PAYER, 'zel', '29.99');
    expect(
      await server.post('myhome_api/account_unsealing', { pay_pass: '123456', tel: FROZEN }, { token: payer }),
    ).toMatchObject({ code: 0, msg: 'ZEL余额不足' });
    expect((await login(FROZEN)).code).toBe(4);
    expect(await zel_of(PAYER)).toBe(299_900);
  });

  it('charges once under 200 simultaneous requests on two servers, unfreezes, and the member logs in again', async () => {
    // The payer now holds 129.99 ZEL, enough for four charges of 30, so a short balance could not
    // hide a double charge.
    await server.grant(PAYER, 'zel', '100');
    const second = await test_server({}, {}, undefined, server);
    try {
      // Even requests go to the first server and odd ones to the second, 100 each, so a lock held
      // in one process's memory would not be enough to pass.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          (i % 2 ? second : server).post(
            'myhome_api/account_unsealing',
            { pay_pass: '123456', tel: FROZEN },
            { token: payer },
          ),
        ),
      );
      // Comparing the whole list, not just testing that a success exists, makes a second success
      // fail the test.
      expect(answers.filter((a) => a.code === 1).map((a) => a.msg)).toEqual(['解封成功']);
      expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(
        new Set(['该账号未被冻结，无需解封']),
      );
    } finally {
      await second.close();
    }
    // 129.99 less 30.00 leaves 99.99 ZEL, stored as 999_900.
    expect(await zel_of(PAYER)).toBe(1_299_900 - 300_000);
    const rows = await server.services.store.db
      .selectFrom('ledger')
      .select(['amount', 'kind', 'note'])
      .where('kind', '=', 'unsealing')
      .execute();
    // The charge is a negative amount, and the note hides the middle four digits of the unsealed
    // number.
    expect(rows).toEqual([{ amount: -300_000, kind: 'unsealing', note: '为139****5010解封账号' }]);
    await server.expect_ledger_balanced();
    expect((await login(FROZEN)).code).toBe(1);
    expect(await server.post('myhome_api/unsealing_details', { tel: FROZEN }, { token: payer })).toMatchObject({
      code: 0,
      msg: '该账号未被冻结，无需解封',
    });
  });
});
