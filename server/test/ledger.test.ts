// Balances change only together with their ledger row, and never below zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first, immediate } from '../src/db/query';
import { member_by_tel } from '../src/domain/accounts';
import { change_balance, ledger_rows } from '../src/domain/ledger';
import { format_amount, parse_amount } from '../src/domain/money';
import { Refusal } from '../src/domain/refusal';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
let member_id: number;
beforeAll(async () => {
  server = await test_server();
  await server.member('13900000801');
  member_id = member_by_tel(server.services.db, '13900000801')!.id;
});
afterAll(() => server.close());

const balances = () =>
  first(server.services.db, server.services.db.kysely.selectFrom('members').select(['zel', 'friend_value']).where('id', '=', member_id))!;

describe('change_balance', () => {
  it('writes the change and its ledger row together', () => {
    const db = server.services.db;
    immediate(db, () => {
      change_balance(db, { member_id, currency: 'zel', amount: 125_000, kind: 'gift', note: '新人礼', now: 1 });
      change_balance(db, { member_id, currency: 'zel', amount: -25_000, kind: 'buy_scroll', ref_id: 7, now: 2 });
      change_balance(db, { member_id, currency: 'friend_value', amount: 30_000, kind: 'gift', now: 3 });
    });
    expect(balances()).toEqual({ zel: 100_000, friend_value: 30_000 });
    expect(ledger_rows(db, member_id, 'zel').map((r) => [r.amount, r.balance_after, r.kind, r.ref_id])).toEqual([
      [-25_000, 100_000, 'buy_scroll', 7],
      [125_000, 125_000, 'gift', null],
    ]);
  });

  it('refuses to go below zero and rolls back the whole transaction', () => {
    const db = server.services.db;
    const rows_before = ledger_rows(db, member_id, 'zel').length;
    expect(() =>
      immediate(db, () => {
        change_balance(db, { member_id, currency: 'friend_value', amount: -10_000, kind: 'release', now: 4 });
        change_balance(db, { member_id, currency: 'zel', amount: -100_001, kind: 'buy_scroll', now: 4 });
      }),
    ).toThrow(new Refusal('ZEL余额不足'));
    expect(balances()).toEqual({ zel: 100_000, friend_value: 30_000 });
    expect(ledger_rows(db, member_id, 'zel')).toHaveLength(rows_before);
  });

  it.each([
    ['outside a transaction', () => change_balance(server.services.db, { member_id, currency: 'zel', amount: 1, kind: 'x', now: 5 })],
    [
      'with a fractional amount',
      () => immediate(server.services.db, () => change_balance(server.services.db, { member_id, currency: 'zel', amount: 0.5, kind: 'x', now: 5 })),
    ],
  ])('is refused %s', (_, attempt) => {
    expect(attempt).toThrow();
    expect(balances().zel).toBe(100_000);
  });
});

describe('amounts', () => {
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
