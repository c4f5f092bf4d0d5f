// The full seed: demo members whose balloons a new member can catch at once, in both modes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_STEPS } from '../src/db/seed';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // The third argument asks for the full seed; these tests depend on its demo members and their
  // balloons.
  server = await test_server({}, {}, SEED_STEPS);
  token = await server.member('13900005001');
});
afterAll(() => server.close());

describe('the demo seed', () => {
  // At 10,000 per unit these are 1,000 ZEL and 500 friend value.
  it('gives the first member demo funds, recorded in the ledger', async () => {
    const db = server.services.store.db;
    expect(
      await db
        .selectFrom('members')
        .select(['zel', 'friend_value'])
        .where('tel', '=', '13800000000')
        .executeTakeFirst(),
    ).toEqual({
      zel: 10_000_000,
      friend_value: 5_000_000,
    });
    await server.expect_ledger_balanced();
  });

  // The first catch comes before the sex is set, to show that mode 1 does not need it. The member
  // then becomes sex 1, and every owner caught in mode 2 must have sex 2.
  it('lets a new member catch balloons at once in mode 1, and in mode 2 once the sex is set', async () => {
    const mode_1 = await server.post('scroll_api/get_balloon', { type: 1 }, { token });
    expect(mode_1).toMatchObject({ code: 1, data: { wx_img: expect.stringMatching(/\/seed_assets\/qr_\w+\.png$/) } });
    await server.post('set_api/edit_sex_cipher', { cipher: '101010', user_sex: 1 }, { token });
    const db = server.services.store.db;
    const owners = new Set<number>();
    // Ten catches give a wrong match several chances to show; a single one could be right by luck.
    // The set keeps each owner once.
    for (let i = 0; i < 10; i++) {
      const answer = await server.post('scroll_api/get_balloon', { type: 2 }, { token });
      expect(answer.code).toBe(1);
      const id = (answer.data as { balloon_id: number }).balloon_id;
      owners.add(
        (await db.selectFrom('balloons').select('member_id').where('id', '=', id).executeTakeFirstOrThrow()).member_id,
      );
    }
    for (const owner of owners) {
      expect((await db.selectFrom('members').select('sex').where('id', '=', owner).executeTakeFirstOrThrow()).sex).toBe(
        2,
      );
    }
  });

  it('runs the demo scrolls with public and hidden ciphers', async () => {
    const db = server.services.store.db;
    const balloons = await db.selectFrom('balloons').select(['mode', 'isopen']).execute();
    // The set drops repeats, so only the combinations count: these three must occur, and 1/1 must
    // not.
    expect(new Set(balloons.map((b) => `${b.mode}/${b.isopen}`))).toEqual(new Set(['1/2', '2/1', '2/2']));
    await server.expect_ledger_balanced();
  });
});
