// My page: the summary from the ledger, the release of friend value once per 24 hours (fixed
// clock, and 200 simultaneous requests across two servers), the bill log of both balances and the
// about texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/domain/china_time';
import { test_server, type TestServer } from './helpers';

/**
 * One server and one clock serve the whole file. Tests keep apart by using their own telephone
 * numbers, so one member's balances and waiting time do not affect another's.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

const HOUR = 3600_000;

describe('release of friend value', () => {
  it('releases a tenth once, then counts down the 24 hours and refuses until they are over', async () => {
    const token = await server.member('13900001001');
    await server.grant('13900001001', 'friend_value', '500');
    const before = await server.post('myhome_api/my_index', {}, { token });
    // next_time is the wait left in milliseconds; 0 means that a release is possible now.
    expect(before.data).toMatchObject({ assets: '500.00', balance: '0.00', next_time: 0 });

    expect(await server.post('myhome_api/release', {}, { token })).toMatchObject({
      code: 1,
      msg: '释放成功，获得50.00ZEL',
    });
    // A tenth of 500.00 moved: 50.00 left the friend value (assets) and arrived in the ZEL
    // balance, and the full day starts to count.
    expect((await server.post('myhome_api/my_index', {}, { token })).data).toMatchObject({
      assets: '450.00',
      balance: '50.00',
      next_time: DAY_MS,
    });

    server.clock.advance(HOUR);
    expect((await server.post('myhome_api/my_index', {}, { token })).data).toMatchObject({ next_time: DAY_MS - HOUR });
    // One hour of the 24 has passed, so the message counts 23 hours.
    expect(await server.post('myhome_api/release', {}, { token })).toEqual({
      code: 0,
      msg: '每24小时可释放一次，请23小时后再试',
      data: null,
    });

    // Together with the hour above this stops 1 ms before the day is over. The wait left is
    // rounded up, so the message says one minute rather than zero.
    server.clock.advance(DAY_MS - HOUR - 1);
    expect((await server.post('myhome_api/release', {}, { token })).msg).toBe('每24小时可释放一次，请1分钟后再试');
    // Exactly 24 hours after the first release the next one is allowed: the limit itself belongs
    // to the permitted side.
    server.clock.advance(1);
    expect((await server.post('myhome_api/my_index', {}, { token })).data).toMatchObject({ next_time: 0 });
    // The tenth is taken from what is left, not from the original grant: a tenth of 450.00 is
    // 45.00.
    expect(await server.post('myhome_api/release', {}, { token })).toMatchObject({
      code: 1,
      msg: '释放成功，获得45.00ZEL',
    });
    await server.expect_ledger_balanced();
  });

  it('refuses a release without friend value and does not start the wait', async () => {
    const token = await server.member('13900001002');
    expect(await server.post('myhome_api/release', {}, { token })).toMatchObject({
      code: 0,
      msg: '暂无可释放的交友值',
    });
    // A refused release must not record a time, or a member who receives friend value later would
    // have to wait a day for nothing.
    expect((await server.post('myhome_api/my_index', {}, { token })).data).toMatchObject({ next_time: 0 });
  });

  it('makes one release of 200 simultaneous requests on two servers', async () => {
    // A second server on the first one's data: the token issued by the first is accepted by both.
    // A lock in the memory of one process could not keep the two apart, so the rule has to hold in
    // the database.
    const second = await test_server({}, {}, undefined, server);
    try {
      const token = await server.member('13900001003');
      await server.grant('13900001003', 'friend_value', '100');
      // Odd requests go to the second server and even ones to the first, 100 each, all started
      // before any answer is awaited.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => (i % 2 ? second : server).post('myhome_api/release', {}, { token })),
      );
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
      // The set folds the 199 other answers into one message. A database conflict or any other
      // error would add a second entry and fail the test.
      expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(
        new Set(['每24小时可释放一次，请24小时后再试']),
      );
      // 100.00 gives up one tenth, once; a second release slipping through would leave 81.00 and
      // 19.00.
      expect((await server.post('myhome_api/my_index', {}, { token })).data).toMatchObject({
        assets: '90.00',
        balance: '10.00',
      });
      await server.expect_ledger_balanced();
    } finally {
      // Closes the second server even when an expectation fails; the first stays open for the
      // tests that follow.
      await second.close();
    }
  });
});

describe('my_index', () => {
  it("answers the profile, activity of running scrolls and today's rewards", async () => {
    const token = await server.member('13900001004');
    const answer = await server.post('myhome_api/my_index', {}, { token });
    expect(answer.code).toBe(1);
    // A new member's page: no scrolls, so power is 0, no money in either balance, and no wait
    // before a release.
    expect(answer.data).toMatchObject({
      id: await server.member_id('13900001004'),
      nick_name: '测试会员',
      user_sex: 3,
      level_name: '普通会员',
      tel: '13900001004',
      balance: '0.00',
      power: 0,
      reward: '0.00',
      assets: '0.00',
      next_time: 0,
    });
    // The picture comes as an absolute address, with or without a port, since the app needs the
    // full URL to load it.
    expect((answer.data as { user_img: string }).user_img).toMatch(/^http:\/\/localhost(:\d+)?\/seed_assets\//);
  });
});

describe('the figures of a release', () => {
  // the friend value granted, and the tenth of it that a release moves: cut to the cent shown
  const cases: [string, string][] = [
    ['328.05', '32.80'],
    ['1234.5678', '123.45'],
    ['99.99', '9.99'],
    ['0.19', '0.01'],
    ['500', '50.00'],
    ['0.0999', 'nothing'],
  ];
  // Turns shown text into ledger units, 10_000 to one. Rounding removes the error of the
  // floating-point product, so equal amounts compare as equal integers.
  const units = (text: string) => Math.round(Number(text) * 10_000);
  // First page of one balance's log, newest first: type 1 is ZEL and type 4 friend value.
  const bill = async (token: string, type: 1 | 4) =>
    (
      (await server.post('myhome_api/financial_details', { page: 1, type }, { token })).data as {
        list: { message: string; bo_money: string }[];
      }
    ).list;

  // The index ends the telephone number, so each case gets its own member and its own 24 hours. It
  // fills a single digit: more than ten cases would make the number twelve digits long.
  it.each(cases.map(([granted, moved], i) => ({ granted, moved, tel: `1390000120${i}` })))(
    'of $granted friend value move $moved, as the notice, the balances and the bill log show',
    async ({ granted, moved, tel }) => {
      const token = await server.member(tel);
      await server.grant(tel, 'friend_value', granted);
      const before = (await server.post('myhome_api/my_index', {}, { token })).data as { assets: string };
      const released = await server.post('myhome_api/release', {}, { token });
      // A tenth of 0.0999 is 0.00999, which is cut to zero cents, so the member gets the same
      // refusal as one without friend value.
      if (moved === 'nothing') {
        // less than a cent to release: nothing moves, nothing is shown
        expect(released).toMatchObject({ code: 0, msg: '暂无可释放的交友值' });
        return;
      }
      expect(released).toMatchObject({ code: 1, msg: `释放成功，获得${moved}ZEL` });
      const after = (await server.post('myhome_api/my_index', {}, { token })).data as {
        assets: string;
        balance: string;
      };
      expect(after.balance).toBe(moved);
      // Holds for grants finer than a cent as well, because whole cents move: 1234.5678 shows as
      // 1234.56, after the release 1111.1178 shows as 1111.11, and the difference is the 123.45
      // that moved.
      expect(units(before.assets) - units(after.assets)).toBe(units(moved));
      // The release is the latest movement in both logs, so it is the first entry of each, with
      // opposite signs.
      expect([(await bill(token, 1))[0]?.bo_money, (await bill(token, 4))[0]?.bo_money]).toEqual([
        `+${moved}`,
        `-${moved}`,
      ]);
      // the ledger moved exactly what the bill log shows
      const rows = await server.services.store.db
        .selectFrom('ledger')
        .select(['currency', 'amount'])
        .where('member_id', '=', await server.member_id(tel))
        .where('kind', '=', 'release')
        .orderBy('currency')
        .execute();
      // Sorted by currency name, friend_value before zel. Both rows carry the same number of
      // units, so a release neither creates nor loses value.
      expect(rows).toEqual([
        { currency: 'friend_value', amount: -units(moved) },
        { currency: 'zel', amount: units(moved) },
      ]);
      await server.expect_ledger_balanced();
    },
  );
});

describe('financial_details', () => {
  it('lists each balance newest first with the balance before each movement', async () => {
    const token = await server.member('13900001005');
    await server.grant('13900001005', 'friend_value', '200');
    expect((await server.post('myhome_api/release', {}, { token })).code).toBe(1);
    const zel = await server.post('myhome_api/financial_details', { page: 1, type: 1 }, { token });
    // former_money is the balance before the movement, here 0.00, and not the balance it led to.
    expect(zel.data).toEqual({
      list: [
        {
          message: '交友值释放',
          bo_money: '+20.00',
          bo_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          former_money: '0.00',
        },
      ],
      all_page: 1,
    });
    // Newest first: the release started from the 200.00 that the grant below it had brought, and
    // the grant from 0.00.
    const friend = await server.post('myhome_api/financial_details', { page: 1, type: 4 }, { token });
    expect((friend.data as { list: unknown[] }).list).toEqual([
      { message: '释放交友值', bo_money: '-20.00', bo_time: expect.any(String), former_money: '200.00' },
      { message: '系统发放', bo_money: '+200.00', bo_time: expect.any(String), former_money: '0.00' },
    ]);
  });

  it('pages by ten and refuses an unknown balance type', async () => {
    const token = await server.member('13900001006');
    // One entry more than a page holds, the smallest number that needs a second page.
    for (let i = 0; i < 11; i++) await server.grant('13900001006', 'zel', '1');
    const first = await server.post('myhome_api/financial_details', { page: 1, type: 1 }, { token });
    expect(first.data).toMatchObject({ all_page: 2 });
    expect((first.data as { list: unknown[] }).list).toHaveLength(10);
    const second = await server.post('myhome_api/financial_details', { page: 2, type: 1 }, { token });
    // The eleventh entry is the oldest grant, the one that started from an empty balance, so page
    // 2 holds just that row.
    expect((second.data as { list: Array<{ former_money: string }> }).list).toEqual([
      expect.objectContaining({ former_money: '0.00' }),
    ]);
    expect(await server.post('myhome_api/financial_details', { page: 1, type: 2 }, { token })).toMatchObject({
      code: 0,
      msg: '账单类型有误',
    });
    // A known type without movements is no error: the list is empty and the page count is 0, not
    // 1.
    expect(await server.post('myhome_api/financial_details', { page: 1, type: 4 }, { token })).toMatchObject({
      code: 1,
      data: { list: [], all_page: 0 },
    });
  });
});

describe('about_zel', () => {
  // The kind also ends the telephone number, which gives each case its own member.
  it.each([1, 2, 3, 4])('answers the HTML of kind %i', async (type) => {
    const token = await server.member(`1390000110${type}`);
    const answer = await server.post('myhome_api/about_zel', { type }, { token });
    expect(answer.code).toBe(1);
    expect((answer.data as { message: string }).message).toMatch(/^<h3>/);
  });

  // 5 is the first number past the known kinds.
  it('refuses another kind', async () => {
    const token = await server.member('13900001109');
    expect(await server.post('myhome_api/about_zel', { type: 5 }, { token })).toMatchObject({
      code: 0,
      msg: '类型有误',
    });
  });
});
