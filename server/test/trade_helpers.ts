// Test support for the ZEL market: members on both sides, a buy order brought to any status
// through the operations themselves, and reads of an order and of the members' trade ledger rows.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { decide_appeal } from '../src/domain/trade/trades';
import { test_server, type TestServer } from './helpers';

export const PAY_PASS = '123456';
/** The seeded reference price on the test clock's day, and the price band around it. */
export const REFERENCE = '7.25';
export const MIN_PRICE = '6.53';
export const MAX_PRICE = '8.70';

export interface Party {
  tel: string;
  token: string;
  id: number;
}

export function market(server: TestServer, first_tel = 13600000000) {
  const db = () => server.services.store.db;
  let next_tel = first_tel;

  const api = {
    post: (path: string, fields: Record<string, string | number>, party: Party) =>
      server.post(path, fields, { token: party.token }),
    /** A new member; `zel` is granted with a ledger row. */
    async party(zel = '0'): Promise<Party> {
      const tel = String(++next_tel);
      const token = await server.member(tel);
      if (zel !== '0') await server.grant(tel, 'zel', zel);
      return { tel, token, id: await server.member_id(tel) };
    },
    async place(buyer: Party, fields: { price?: string; num?: string | number } = {}) {
      return server.post(
        'trade_api/buy',
        { price: fields.price ?? REFERENCE, num: fields.num ?? 10 },
        { token: buyer.token },
      );
    },
    /** Places a buy order that must succeed and answers its id. */
    async order(buyer: Party, fields: { price?: string; num?: string | number } = {}): Promise<number> {
      expect(await api.place(buyer, fields)).toMatchObject({ code: 1, msg: '下单成功' });
      const row = await db()
        .selectFrom('trade_orders')
        .select('id')
        .where('buyer_id', '=', buyer.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async sell(seller: Party, order_id: number, pay_pass = PAY_PASS) {
      const code = await server.fresh_code(seller.tel);
      return server.post('trade_api/sell', { order_id, pay_pass, code }, { token: seller.token });
    },
    upload: async (buyer: Party, order_id: number) =>
      server.post(
        'trade_api/upload_credentials',
        { order_id, img_url: await server.upload(buyer.token) },
        { token: buyer.token },
      ),
    confirm: (seller: Party, order_id: number) =>
      server.post('trade_api/confirm_order', { order_id }, { token: seller.token }),
    cancel: (buyer: Party, order_id: number) =>
      server.post('trade_api/cancel_order', { order_id }, { token: buyer.token }),
    appeal: async (seller: Party, order_id: number, reply = '买方上传的凭证是假的') =>
      server.post(
        'trade_api/appeal',
        { order_id, appeal_img_url: await server.upload(seller.token), reply },
        { token: seller.token },
      ),
    decide: (order_id: number, verdict: 'uphold' | 'reject') =>
      decide_appeal(server.services.store, order_id, verdict, server.clock.now()),
    async status(order_id: number): Promise<number> {
      return (
        await db().selectFrom('trade_orders').select('status').where('id', '=', order_id).executeTakeFirstOrThrow()
      ).status;
    },
    async zel(party: Party): Promise<number> {
      return (await db().selectFrom('members').select('zel').where('id', '=', party.id).executeTakeFirstOrThrow()).zel;
    },
    /** The trade's ledger rows of a member: kind and amount, oldest first. */
    async trade_rows(party: Party, order_id: number) {
      return db()
        .selectFrom('ledger')
        .select(['kind', 'amount'])
        .where('member_id', '=', party.id)
        .where('ref_id', '=', order_id)
        .where('kind', 'like', 'trade_%')
        .orderBy('id')
        .execute();
    },
    /**
     * A fresh buy order of a new buyer brought to `status` through the operations (8 by the
     * confirmation deadline, which moves the clock); the seller is given or new.
     */
    async reach(status: number, seller?: Party): Promise<{ order_id: number; buyer: Party; seller: Party }> {
      const buyer = await api.party();
      const by = seller ?? (await api.party('1000'));
      const order_id = await api.order(buyer);
      const ok = (answer: { code: number; msg: string }) => expect(answer, answer.msg).toMatchObject({ code: 1 });
      if (status === 9) ok(await api.cancel(buyer, order_id));
      if (status >= 2 && status !== 9) ok(await api.sell(by, order_id));
      if (status >= 3 && status !== 9) ok(await api.upload(buyer, order_id));
      if (status === 4) ok(await api.confirm(by, order_id));
      if (status === 5 || status === 6 || status === 7) ok(await api.appeal(by, order_id));
      if (status === 6) await api.decide(order_id, 'uphold');
      if (status === 7) await api.decide(order_id, 'reject');
      if (status === 8) {
        server.clock.advance(server.services.config.trade.confirm_ms);
        ok(await server.post('trade_api/my_list', { type: 2, page: 1 }, { token: buyer.token }));
      }
      expect(await api.status(order_id)).toBe(status);
      return { order_id, buyer, seller: by };
    },
  };
  return api;
}

export type Market = ReturnType<typeof market>;

/** A test file's server and market kit, with every member's books checked after each test. */
export function market_suite(): { server: TestServer; m: Market } {
  const suite = {} as { server: TestServer; m: Market };
  beforeAll(async () => {
    suite.server = await test_server();
    suite.m = market(suite.server);
  });
  afterAll(() => suite.server.close());
  afterEach(() => suite.server.expect_ledger_balanced());
  return suite;
}
