// Real server processes: two on one PostgreSQL database behind a balancer, and a crash of the SQLite
// server in the middle of acknowledged writes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open_postgres, open_sqlite, type Store } from '../src/db/store';
import { test_database, TEST_ENGINE, type TestDatabase } from './engines';
import { expect_ledger_balanced, SEED } from './helpers';
import { start_process, type ServerProcess } from './processes';

const LEVEL_1 = { id: 1, price: 100_000 }; // 10 ZEL

async function first_member(store: Store) {
  return store.db.selectFrom('members').select(['id', 'zel']).where('tel', '=', SEED.tel).executeTakeFirstOrThrow();
}

async function scrolls_of(store: Store, member_id: number): Promise<number> {
  return (await store.db.selectFrom('scrolls').select('id').where('member_id', '=', member_id).execute()).length;
}

describe.runIf(TEST_ENGINE === 'postgres')('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let one: ServerProcess;
  let two: ServerProcess;
  let store: Store;
  let token: string;
  let dirs: string[] = [];
  const both = (i: number) => (i % 2 === 0 ? one : two);

  beforeAll(async () => {
    database = await test_database();
    dirs = [mkdtempSync(join(tmpdir(), 'kelvora-one-')), mkdtempSync(join(tmpdir(), 'kelvora-two-'))];
    // the first process alone migrates and seeds the empty database, then the second joins; each has
    // its own data folder, so they share the ID card key through the setting
    const shared = { DATABASE_URL: database.url, ID_CARD_KEY: randomBytes(32).toString('base64') };
    one = await start_process({ ...shared, DATA_DIR: dirs[0] });
    two = await start_process({ ...shared, DATA_DIR: dirs[1] });
    store = open_postgres(database.url);
    token = await one.login();
  }, 60_000);
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await store?.close();
    await database?.drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('sell 200 simultaneous purchases only as far as the balance goes, never below zero, the ledger equal to the balances', async () => {
    const member = await first_member(store);
    const affordable = Math.floor(member.zel / LEVEL_1.price);
    expect(affordable).toBeGreaterThan(0);
    expect(affordable).toBeLessThan(200);
    const before = await scrolls_of(store, member.id);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        both(i).post('scroll_api/buy_scroll', { id: LEVEL_1.id, pay_pass: SEED.pay_pass, type: 1 }, token),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(affordable);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['ZEL余额不足']));
    expect(await scrolls_of(store, member.id)).toBe(before + affordable);
    expect((await first_member(store)).zel).toBe(member.zel - affordable * LEVEL_1.price);
    await expect_ledger_balanced(store.db);
  }, 120_000); // the payment password of one member is checked five at a time

  it('credit the day’s cipher reward once to 200 simultaneous claims', async () => {
    expect((await one.post('set_api/edit_sex_cipher', { cipher: '864200', user_sex: 1 }, token)).code).toBe(1);
    // catch demo balloons until one shows its cipher
    let caught: { balloon_id: number; balloon_msg: string } | null = null;
    for (let i = 0; i < 50 && !caught; i++) {
      const answer = await both(i).post('scroll_api/get_balloon', { type: 1 }, token);
      const data = answer.data as { balloon_id: number; balloon_msg: string } | null;
      if (answer.code === 1 && data?.balloon_msg) caught = data;
    }
    expect(caught).not.toBeNull();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        both(i).post('scroll_api/profit', { balloon_id: caught!.balloon_id, balloon_msg: caught!.balloon_msg }, token),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(
      new Set(['今日奖励已领取，请明天再来']),
    );
    const member = await first_member(store);
    const rewards = await store.db
      .selectFrom('ledger')
      .select('id')
      .where('member_id', '=', member.id)
      .where('kind', '=', 'cipher_reward')
      .execute();
    expect(rewards).toHaveLength(1);
    await expect_ledger_balanced(store.db);
  }, 60_000);
});

describe.runIf(TEST_ENGINE === 'sqlite')('kill -9 of the SQLite server during a burst of writes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-crash-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every acknowledged write, and the ledger equal to the balances', async () => {
    const server = await start_process({ DATA_DIR: dir });
    const token = await server.login();
    let acknowledged = 0;
    let sent = 0;
    let crashed = false;
    // eight writers in a row each, until the process is killed under them
    const writer = async () => {
      while (!crashed) {
        sent++;
        try {
          const answer = await server.post(
            'scroll_api/buy_scroll',
            { id: LEVEL_1.id, pay_pass: SEED.pay_pass, type: 1 },
            token,
          );
          if (answer.code === 1) acknowledged++;
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    await server.stop('SIGKILL');
    crashed = true;
    await Promise.all(writers);

    const restarted = await start_process({ DATA_DIR: dir });
    const store = open_sqlite(join(dir, 'kelvora.sqlite'));
    try {
      const member = await first_member(store);
      const bought = await scrolls_of(store, member.id);
      expect(bought).toBeGreaterThanOrEqual(acknowledged);
      expect(bought).toBeLessThanOrEqual(sent);
      await expect_ledger_balanced(store.db);
      // the restarted server answers from the same data
      expect((await restarted.post('scroll_api/scroll_list', { page: 1, type: 2 }, await restarted.login())).code).toBe(
        1,
      );
    } finally {
      await store.close();
      await restarted.stop();
    }
  }, 60_000);
});

/** A port that nothing listens on now. */
function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe.runIf(TEST_ENGINE === 'sqlite')('WORKERS', () => {
  // the primary's workers, by their command line: the compiler's own helper processes are children too
  const workers_of = (pid: number) => {
    let listing = '';
    try {
      listing = execFileSync('ps', ['--ppid', String(pid), '-o', 'pid=,args=']).toString();
    } catch {
      return []; // ps finds no child at all
    }
    return listing
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.includes('server/src/main.ts'))
      .map((line) => Number(line.split(/\s+/)[0]));
  };

  it('runs that many worker processes on one port, replaces a worker that dies, and stops them all', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-workers-'));
    // A fixed port: should the killed worker have been the only one listening yet, the primary
    // listens anew when the next one does, and on port 0 that would be another port.
    const server = await start_process({ DATA_DIR: dir, WORKERS: '2', PORT: String(await free_port()) });
    try {
      const pid = server.process.pid!;
      await expect.poll(() => workers_of(pid).length).toBe(2);
      const token = await server.login();
      const killed = workers_of(pid)[0];
      process.kill(killed, 'SIGKILL');
      // A new worker compiles the server's sources before it listens: slow on a loaded machine.
      // The killed worker may also have been the only one listening yet (the primary reports the
      // address once the first worker listens): then no one accepts until another has compiled.
      await expect
        .poll(
          () => {
            const now = workers_of(pid);
            return now.length === 2 && !now.includes(killed);
          },
          { timeout: 100_000 },
        )
        .toBe(true);
      // a kept-alive connection to the killed worker fails once; the replacement answers
      await expect
        .poll(
          () =>
            server.post('index_api/index', { time: 0 }, token).then(
              (a) => a.code,
              () => -1,
            ),
          { timeout: 100_000 },
        )
        .toBe(1);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => server.post('index_api/index', { time: 0 }, token)),
      );
      expect(answers.every((a) => a.code === 1)).toBe(true);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 240_000);
});
