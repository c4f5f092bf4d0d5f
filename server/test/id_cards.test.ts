// The real-name check's ID card numbers at rest: sealed in the database, opened only for the owner's
// `alipay`; numbers stored in clear before are sealed at the next start; the key comes from
// ID_CARD_KEY or is made once in the data folder, and a process with another key does not start.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build_app } from '../src/app';
import { load_config } from '../src/config';
import { IdCardSeal, KEY_FILE, load_id_card_key } from '../src/domain/accounts/id_card_seal';
import { SEED, test_server, type TestServer } from './helpers';

const SFZ = '11010519491231002X';
/**
 * The tests share this server, its database and its key file. The log test at the end also relies
 * on the member that the first test registers.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * Reads the column straight from the database, so the value comes back as it is stored, without
 * being opened.
 */
const stored = async (member_id: number) =>
  (
    await server.services.store.db
      .selectFrom('real_name_checks')
      .select('id_card')
      .where('member_id', '=', member_id)
      .executeTakeFirstOrThrow()
  ).id_card;

/**
 * Registers a member and submits the real-name form for it. The form carries no envelope or token:
 * u_id names the member. The number goes out with a lower-case "x" while the tests expect "X"
 * back, so the server has to normalise it before sealing.
 */
async function verify(tel: string): Promise<{ token: string; id: number }> {
  const token = await server.member(tel);
  const id = await server.member_id(tel);
  const response = await server.app.inject({
    method: 'POST',
    url: '/index/Pay/scorder/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      u_id: String(id),
      name: '张三',
      sfz: SFZ.toLowerCase(),
      account: 'zs@example.com',
      password: 'abc12345',
    }).toString(),
  });
  expect(response.body).toContain('认证成功');
  return { token, id };
}

/**
 * Gives undefined when the answer has no number, as for a member who has not passed the check.
 */
const id_cord = async (token: string) =>
  ((await server.post('pay/alipay', {}, { token })).data as { id_cord?: string }).id_cord;

describe('ID card numbers at rest', () => {
  it('are stored sealed and answered in clear to their owner alone', async () => {
    const { token, id } = await verify('13900008001');
    const value = await stored(id);
    expect(value).toMatch(/^gcm1:/);
    expect(value).not.toContain(SFZ);
    // Rules out a value that is merely encoded: the 18 characters would give 24 base64 characters
    // without padding, easy to find after the prefix.
    expect(value).not.toContain(Buffer.from(SFZ).toString('base64'));
    expect(await id_cord(token)).toBe(SFZ);
    const other = await server.member('13900008002');
    expect(await id_cord(other)).toBeUndefined();
  });

  it('do not open under another key or in another member’s row', () => {
    const seal = new IdCardSeal(randomBytes(32));
    const sealed = seal.seal(SFZ, 7);
    expect(seal.open(sealed, 7)).toBe(SFZ);
    expect(seal.seal(SFZ, 7)).not.toBe(sealed); // a fresh nonce each time
    // The member id is bound into the sealed value, so one sealed for member 7 and copied to the
    // row of member 8 fails to open instead of showing a wrong number.
    expect(() => seal.open(sealed, 8)).toThrow();
    expect(() => new IdCardSeal(randomBytes(32)).open(sealed, 7)).toThrow();
  });

  it('stored in clear before are sealed at the next start', async () => {
    const { token, id } = await verify('13900008003');
    // Overwrites the sealed value with the clear number, as an older row would hold it.
    await server.services.store.db
      .updateTable('real_name_checks')
      .set({ id_card: SFZ })
      .where('member_id', '=', id)
      .execute();
    // The second server shares the database, folder and key file, and has sealed the row by the
    // time test_server returns. The first server, still running, must then be able to open it.
    const restarted = await test_server({}, {}, undefined, server);
    try {
      expect(await stored(id)).toMatch(/^gcm1:/);
      expect(await id_cord(token)).toBe(SFZ);
    } finally {
      await restarted.close();
    }
  });
});

describe('the key', () => {
  it('is made once in the data folder, readable by its owner alone, and kept', () => {
    const file = join(server.dir, KEY_FILE);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner only.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const kept = readFileSync(file, 'utf8');
    expect(load_id_card_key('', server.dir).toString('base64')).toBe(kept.trim());
    // Compared untrimmed, so loading the key must not rewrite the file at all.
    expect(readFileSync(file, 'utf8')).toBe(kept);
  });

  it('comes from ID_CARD_KEY when set, as hex or base64, and a malformed one is refused without being shown', () => {
    const key = randomBytes(32);
    expect(load_id_card_key(key.toString('hex'), server.dir)).toEqual(key);
    expect(load_id_card_key(key.toString('base64'), server.dir)).toEqual(key);
    // 16 bytes make 32 hex characters: the text has the right length, but the decoded key is too
    // short.
    const short = randomBytes(16).toString('hex');
    expect(() => load_id_card_key(short, server.dir)).toThrow('ID_CARD_KEY must hold 32 bytes');
    try {
      load_id_card_key(short, server.dir);
    } catch (error) {
      expect(String(error)).not.toContain(short);
    }
  });

  it('of another process on the same database must be the same: a different one stops the start', async () => {
    const other = randomBytes(32).toString('base64');
    // Built by hand because test_server waits for the start and would throw before handing over an
    // app to close.
    const config = load_config(
      { SEED_PASSWORD: SEED.password, STATIC_DIR: '', DATABASE_URL: server.database_url, ID_CARD_KEY: other },
      { data_dir: server.dir, log_level: 'silent', now: server.clock.now, dev_sms_print: () => {} },
    );
    const app = build_app(config);
    try {
      // A start that succeeds gives null, which fails the check below; a refused one gives its
      // message.
      const refused = await app.ready().then(
        () => null,
        (error: unknown) => String(error),
      );
      expect(refused).toContain('every server process on one database needs the same key');
      expect(refused).not.toContain(other);
    } finally {
      await app.close();
    }
  });

  it('and the ID card numbers never reach the log', async () => {
    const lines: string[] = [];
    // The overrides replace the silent log level and collect the log lines in memory.
    const logged = await test_server(
      {},
      { log_level: 'info', log_destination: { write: (line) => void lines.push(line) } },
      undefined,
      server,
    );
    try {
      const id = await server.member_id('13900008001');
      await logged.app.inject({
        method: 'POST',
        url: '/index/Pay/scorder/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          u_id: String(id),
          name: '张三',
          sfz: SFZ,
          account: 'zs@example.com',
          password: 'x',
        }).toString(),
      });
    } finally {
      await logged.close();
    }
    const all = lines.join('\n');
    // Proves that the request was logged; without it, an empty log would pass the checks that
    // follow.
    expect(all).toContain('/index/Pay/scorder/confirm');
    for (const secret of [SFZ, readFileSync(join(server.dir, KEY_FILE), 'utf8').trim()]) {
      expect(all).not.toContain(secret);
    }
  });
});
