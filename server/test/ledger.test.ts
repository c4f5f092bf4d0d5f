// Balances change only together with their ledger row, and never below zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member_by_tel } from '../src/domain/accounts/accounts';
import { change_balance, ledger_rows } from '../src/domain/ledger';
import { format_amount, parse_amount } from '../src/domain/money';
import { Refusal } from '../src/domain/refusal';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
/**
 * Set once in beforeAll and shared by the change_balance tests, which build on each other's
 * balances, so their order matters: the first leaves 100_000 units of zel and 30_000 of
 * friend_value, and later expectations start from there.
 */
let member_id: number;
beforeAll(async () => {
  server = await test_server();
  await server.member('13900000801');
  member_id = (await member_by_tel(server.services.store.db, '13900000801'))!.id;
});
afterAll(() => server.close());

/**
 * Reads the stored columns in raw units, on the plain connection rather than inside a transaction,
 * so it sees what was committed.
 */
const balances = async () =>
  await server.services.store.db
    .selectFrom('members')
    .select(['zel', 'friend_value'])
    .where('id', '=', member_id)
    .executeTakeFirstOrThrow();

describe('change_balance', () => {
  const store = () => server.services.store;

  it('writes the change and its ledger row together', async () => {
    // All three changes share one transaction. For zel, 125_000 - 25_000 leaves 100_000;
    // friend_value is kept as a separate balance and goes from 0 to 30_000.
    await store().transaction(async (trx) => {
      await change_balance(trx, { member_id, currency: 'zel', amount: 125_000, kind: 'gift', note: '新人礼', now: 1 });
      await change_balance(trx, { member_id, currency: 'zel', amount: -25_000, kind: 'buy_scroll', ref_id: 7, now: 2 });
      await change_balance(trx, { member_id, currency: 'friend_value', amount: 30_000, kind: 'gift', now: 3 });
    });
    expect(await balances()).toEqual({ zel: 100_000, friend_value: 30_000 });
    // Rows come newest first, and balance_after is the running balance of that currency alone. A
    // ref_id left out of the call is stored as null.
    expect(
      (await ledger_rows(store().db, member_id, 'zel')).map((r) => [r.amount, r.balance_after, r.kind, r.ref_id]),
    ).toEqual([
      [-25_000, 100_000, 'buy_scroll', 7],
      [125_000, 125_000, 'gift', null],
    ]);
  });

  it('refuses to go below zero and rolls back the whole transaction', async () => {
    const rows_before = (await ledger_rows(store().db, member_id, 'zel')).length;
    await expect(
      store().transaction(async (trx) => {
        // This debit would succeed by itself, since 30_000 is held. Finding 30_000 afterwards
        // therefore shows that the later refusal undid it.
        await change_balance(trx, { member_id, currency: 'friend_value', amount: -10_000, kind: 'release', now: 4 });
        // One unit more than the 100_000 held, the smallest debit that must fail.
        await change_balance(trx, { member_id, currency: 'zel', amount: -100_001, kind: 'buy_scroll', now: 4 });
      }),
    ).rejects.toThrow(new Refusal('ZEL余额不足'));
    expect(await balances()).toEqual({ zel: 100_000, friend_value: 30_000 });
    expect(await ledger_rows(store().db, member_id, 'zel')).toHaveLength(rows_before);
  });

  it('holds under simultaneous debits: the balance covers exactly what it can, never below zero', async () => {
    // 100_000 units and 30 debits of 7_000: 14 fit
    const attempts = Array.from({ length: 30 }, () =>
      store().transaction((trx) =>
        change_balance(trx, { member_id, currency: 'zel', amount: -7_000, kind: 'x', now: 6 }),
      ),
    );
    // allSettled waits for all 30 outcomes; Promise.all would reject at the first refusal and hide
    // the count.
    const results = await Promise.allSettled(attempts);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(14);
    expect(results.filter((r) => r.status === 'rejected').map((r) => r.reason as unknown)).toEqual(
      Array(16).fill(new Refusal('ZEL余额不足')),
    );
    // 14 × 7_000 = 98_000, so 2_000 remain, too little for a fifteenth debit.
    expect((await balances()).zel).toBe(2_000);
    await server.expect_ledger_balanced();
    // Puts the 98_000 back, because the refusal tests below expect the balance to be 100_000
    // again.
    await store().transaction((trx) =>
      change_balance(trx, { member_id, currency: 'zel', amount: 98_000, kind: 'x', now: 7 }),
    );
  });

  // Each case holds a function, not a started call: the table is built while tests are collected,
  // before beforeAll has set server and member_id.
  it.each([
    [
      'outside a transaction',
      () => change_balance(server.services.store.db, { member_id, currency: 'zel', amount: 1, kind: 'x', now: 5 }),
    ],
    [
      'with a fractional amount',
      () =>
        server.services.store.transaction((trx) =>
          change_balance(trx, { member_id, currency: 'zel', amount: 0.5, kind: 'x', now: 5 }),
        ),
    ],
  ])('is refused %s', async (_, attempt) => {
    await expect(attempt()).rejects.toThrow();
    // A refusal must also leave the balance as it was.
    expect((await balances()).zel).toBe(100_000);
  });
});

describe('amounts', () => {
  // One whole is 10_000 units, so four decimals are the finest step: 0.0001 is 1 unit, while
  // 1.00001 would need a tenth of a unit and gives null. Surrounding spaces are accepted; a sign,
  // an exponent and empty text are not.
  it.each([
    ['12.5', 125_000],
    ['0.0001', 1],
    ['7', 70_000],
    [' 3.25 ', 32_500],
    ['1.00001', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('parse_amount(%j) → %j', (text, units) => {
    expect(parse_amount(text)).toBe(units);
  });

  // Digits beyond the requested places are cut, not rounded: 19_999 units are 1.9999 and show as
  // 1.99.
  it.each([
    [125_000, 2, '12.50'],
    [1, 4, '0.0001'],
    [19_999, 2, '1.99'],
    [-25_000, 2, '-2.50'],
    [70_000, 0, '7'],
  ])('format_amount(%j, %j) → %j', (units, places, text) => {
    expect(format_amount(units, places)).toBe(text);
  });
});
