// Two servers on one database, as two processes behind a balancer: money and once-only steps hold
// when requests arrive at the same instant, spread across both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

let one: TestServer;
let two: TestServer;
let token: string;
const TEL = '13900000901';

beforeAll(async () => {
  one = await test_server();
  // Passing undefined for the steps keeps the default content steps, so the seed runs a second
  // time on a database that already holds its rows. Both servers also read one fake clock, so a
  // time limit looks the same from either side.
  two = await test_server({}, {}, undefined, one);
  token = await one.member(TEL);
});
afterAll(async () => {
  // The second server goes first because its close only stops its own app. Closing the first one
  // also drops the database and removes the data folder that both use.
  await two.close();
  await one.close();
});

const both = (i: number) => (i % 2 === 0 ? one : two);

describe('two servers on one database', () => {
  it('sell only the scrolls that the balance covers, never below zero, the ledger equal to the balance', async () => {
    await one.grant(TEL, 'zel', '55'); // the cheapest scroll costs 10 ZEL: five fit
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        both(i).post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    // 30 requests less the 5 sales leaves 25, and each must be refused for the balance. A locking
    // conflict between the servers that surfaced as some other error would fail here.
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(25).fill('ZEL余额不足'));
    const db = one.services.store.db;
    const member = await db
      .selectFrom('members')
      .select(['id', 'zel'])
      .where('tel', '=', TEL)
      .executeTakeFirstOrThrow();
    // 55 granted less 5 × 10 spent leaves 5 ZEL, stored as 50 000 units, so one ZEL is 10 000
    // units.
    expect(member.zel).toBe(50_000);
    const scrolls = await db.selectFrom('scrolls').select('id').where('member_id', '=', member.id).execute();
    expect(scrolls).toHaveLength(5);
    await one.expect_ledger_balanced();
  });

  it('credit a contest reward once to simultaneous claims', async () => {
    expect((await one.post('set_api/edit_sex_cipher', { cipher: '246802', user_sex: 1 }, { token })).code).toBe(1);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => both(i).post('activity_api/receive', { id: 1 }, { token })),
    );
    // Which request wins is not fixed, so the answers are counted and not looked up by position.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(29).fill('该奖励已领取'));
    await one.expect_ledger_balanced();
  });

  it('send one SMS code to simultaneous requests for one number', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => both(i).post('send_api/send_message', { tel: '13900000902' })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const codes = await one.services.store.db
      .selectFrom('sms_codes')
      .select('id')
      .where('tel', '=', '13900000902')
      .execute();
    // The stored rows are counted as well, since a refused request could still have left a second
    // code behind.
    expect(codes).toHaveLength(1);
  });
});
