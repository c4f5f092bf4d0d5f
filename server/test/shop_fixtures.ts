// Fixtures of the shop's tests: products stored directly, addresses through the API, members made
// in bulk for the races (one hash for all, sessions written directly, so a hundred cost no hundred
// registrations).
import { expect } from 'vitest';
import { insert_member } from '../src/db/members';
import { hash_secret } from '../src/domain/accounts/passwords';
import { create_session } from '../src/domain/accounts/sessions';
import { parse_amount } from '../src/domain/money';
import type { TestServer } from './helpers';

export const PAY_PASS = '123456';
/** Shenzhen, Nanshan: three codes of the picker's table that belong together. */
export const NANSHAN = { area_code_pro: '440000', area_code_city: '440300', area_code_cou: '440305' };
export const ADDRESS = {
  address_id: '',
  address_name: '张三',
  address_tel: '13912345678',
  ...NANSHAN,
  address_detail: '科技园路1号',
  is_default: 0,
};

export async function add_product(
  server: TestServer,
  values: {
    name?: string;
    price?: string;
    charge?: string;
    stock?: number;
    images?: string[];
    content?: string;
    on_sale?: number;
    sort?: number;
  } = {},
): Promise<number> {
  const units = (text: string) => parse_amount(text)!;
  const row = await server.services.store.db
    .insertInto('products')
    .values({
      name: values.name ?? '测试商品',
      price: units(values.price ?? '10'),
      charge: units(values.charge ?? '1'),
      stock: values.stock ?? 5,
      images: JSON.stringify(values.images ?? ['seed_assets/test_a.jpg', 'seed_assets/test_b.jpg']),
      content: values.content ?? '<p>描述</p>',
      on_sale: values.on_sale ?? 1,
      sort: values.sort ?? 0,
      created_at: server.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function stock_of(server: TestServer, product_id: number): Promise<number> {
  return (
    await server.services.store.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', product_id)
      .executeTakeFirstOrThrow()
  ).stock;
}

/** Adds an address through `edit_address` and answers its id (the newest of the member's). */
export async function add_address(
  server: TestServer,
  token: string,
  fields: Record<string, string | number> = {},
): Promise<number> {
  expect(await server.post('shop_api/edit_address', { ...ADDRESS, ...fields }, { token })).toMatchObject({ code: 1 });
  const list = await server.post('shop_api/address_list', {}, { token });
  const ids = (list.data as Array<{ address_id: number }>).map((a) => a.address_id);
  return Math.max(...ids);
}

export interface QuickMember {
  id: number;
  token: string;
  address_id: number;
}

/** `count` members with the payment password PAY_PASS, `zel` ZEL each and one address. */
export async function quick_members(
  server: TestServer,
  count: number,
  zel: string,
  tel_base = 13600000000,
): Promise<QuickMember[]> {
  const store = server.services.store;
  const hash = await hash_secret(PAY_PASS);
  const now = server.clock.now();
  const members: QuickMember[] = [];
  for (let i = 0; i < count; i++) {
    const tel = String(tel_base + i);
    const member = await store.transaction(async (trx) => {
      const row = await insert_member(trx, {
        tel,
        nick_name: '抢购会员',
        password_hash: hash,
        pay_pass_hash: hash,
        invite_code: tel.slice(-8),
        inviter_id: null,
        created_at: now,
        updated_at: now,
      });
      return { id: row.id, token: await create_session(trx, row.id, now) };
    });
    await server.grant(tel, 'zel', zel);
    members.push({ ...member, address_id: await add_address(server, member.token) });
  }
  return members;
}
