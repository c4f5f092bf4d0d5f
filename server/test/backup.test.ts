// Backups taken while the server serves a burst of money writes: restored, they hold a balanced
// ledger with every write acknowledged before the backup began. SQLite through the operator's
// backup and restore commands (with the uploads); PostgreSQL through pg_dump and pg_restore.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { check_ledger } from '../src/db/ledger_check';
import { open_postgres, open_sqlite, type Store } from '../src/db/store';
import { change_balance } from '../src/domain/ledger';
import { postgres_bin } from './engine_table';
import { test_database, TEST_ENGINE, type TestDatabase } from './engines';
import { envelope, PNG, SEED } from './helpers';
import { start_process, type ServerProcess } from './processes';

/**
 * A non-zero exit rejects with an error that carries the exit code as `code` and the text in
 * `stderr`; the refusal tests below match on both.
 */
const run = promisify(execFile);
/**
 * The operator's script path is relative, so commands must run from two folders above this one.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `env` is spread last, so the folder a test passes wins over a DATA_DIR inherited from the shell.
 * The promise is returned unawaited, which lets a test expect it to reject.
 */
function operator(env: Record<string, string>, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
}

/**
 * Sends the envelope fields and the picture as multipart. No content-type header is set by hand,
 * because fetch must write the part boundary into it.
 */
async function upload(server: ServerProcess, token: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries(envelope(token))) form.set(name, value);
  form.set('type', '3');
  form.set('image', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const answer = (await (
    await fetch(`${server.url}index/index_api/upload_img`, { method: 'POST', body: form })
  ).json()) as {
    code: number;
    data: { img_url: string };
  };
  expect(answer.code).toBe(1);
  return answer.data.img_url;
}

/**
 * Filtering by kind leaves out the grant that `fund` writes, so the number of rows can be compared
 * with the number of acknowledged purchases.
 */
const purchases = (store: Store, member_id: number) =>
  store.db
    .selectFrom('ledger')
    .select('id')
    .where('member_id', '=', member_id)
    .where('kind', '=', 'buy_scroll')
    .execute();

/**
 * Writers buying scrolls until stopped; `backup` runs once 20 purchases are acknowledged, and
 * answers how many were acknowledged when it began.
 */
async function backup_during_burst(server: ServerProcess, token: string, backup: () => Promise<void>): Promise<number> {
  // Shared by all the writers. Each one adds to it only after its answer has arrived, so a
  // purchase may be stored and not yet counted, but never counted and not yet answered.
  let acknowledged = 0;
  let done = false;
  const writer = async () => {
    while (!done) {
      const answer = await server.post('scroll_api/buy_scroll', { id: 1, pay_pass: SEED.pay_pass, type: 1 }, token);
      if (answer.code === 1) acknowledged++;
    }
  };
  // Calling `writer` starts it at once. Each of the eight waits for its own answer before buying
  // again, so at most eight purchases are under way at a time.
  const writers = Array.from({ length: 8 }, writer);
  // The wait has no limit of its own: if purchases were refused, the count would stay below 20
  // until the test's timeout reports it.
  while (acknowledged < 20) await new Promise((resolve) => setTimeout(resolve, 5));
  // Read before the backup starts: these are the purchases the copy must hold.
  const before = acknowledged;
  await backup();
  // Read before the writers are told to stop, so that purchases finishing while they wind down
  // cannot pass for writes made during the copy.
  const after = acknowledged;
  done = true;
  // Lets the last requests finish before the caller stops the server, and passes on a writer's
  // error.
  await Promise.all(writers);
  expect(after).toBeGreaterThan(before); // the writes went on while the copy was made
  return before;
}

/**
 * Gives the seed member enough for the whole burst and answers the member's id. The money goes
 * through `change_balance` in a transaction, not a bare update of the balance, since the restored
 * copy must pass `check_ledger`.
 */
async function fund(store: Store): Promise<number> {
  const { id } = await store.db
    .selectFrom('members')
    .select('id')
    .where('tel', '=', SEED.tel)
    .executeTakeFirstOrThrow();
  await store.transaction((trx) =>
    change_balance(trx, { member_id: id, currency: 'zel', amount: 100_000_000, kind: 'grant', now: Date.now() }),
  );
  return id;
}

describe.runIf(TEST_ENGINE === 'sqlite')('backup and restore of the SQLite data folder', () => {
  const dirs: string[] = [];
  // Each folder is noted as soon as it is made, so `afterAll` removes it even when the test fails
  // half-way.
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `kelvora-${name}-`));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('copies a consistent database with the uploads while serving, and restores it into an empty folder', async () => {
    const data = folder('data');
    // The backup file lies outside the data folder and does not exist yet.
    const file = join(folder('backups'), 'kelvora.backup');
    const server = await start_process({ DATA_DIR: data });
    let picture = '';
    let acknowledged = 0;
    let member_id = 0;
    try {
      const store = open_sqlite(join(data, 'kelvora.sqlite'));
      member_id = await fund(store);
      // This connection is only for funding and is closed before the burst, leaving the database
      // to the server and the backup command.
      await store.close();
      const token = await server.login();
      picture = await upload(server, token);
      acknowledged = await backup_during_burst(server, token, async () => {
        await operator({ DATA_DIR: data }, 'backup', file);
      });
    } finally {
      await server.stop();
    }

    const restored = folder('restored');
    const { stdout } = await operator({ DATA_DIR: restored }, 'restore', file);
    expect(stdout).toMatch(/^已恢复到 .+（数据库与 2 个文件）/); // the picture and the ID card key
    const store = open_sqlite(join(restored, 'kelvora.sqlite'));
    try {
      // At least, not exactly: purchases stored after the count was read may also be in the copy.
      // With 20 counted, 23 rows are fine and 19 mean a lost write.
      expect((await purchases(store, member_id)).length).toBeGreaterThanOrEqual(acknowledged);
      expect((await check_ledger(store.db)).mismatches).toEqual([]);
    } finally {
      await store.close();
    }
    // a server on the restored folder serves the picture and the members
    const again = await start_process({ DATA_DIR: restored });
    try {
      // The stored address names the first server, so only its path is kept and resolved against
      // the new one.
      expect((await fetch(new URL(new URL(picture).pathname, again.url))).status).toBe(200);
      expect(await again.login()).toMatch(/.+/);
    } finally {
      await again.stop();
    }
  }, 90_000);

  it.each([
    ['restore', 'into a folder in use', true, /不是空的/],
    ['restore', 'a missing file', false, /没有备份文件/],
    ['backup', 'a folder without a database', false, /没有数据库文件/],
  ])('%s refuses %s and changes nothing', async (command, _what, in_use, refusal) => {
    const dir = folder('refused');
    const file = join(folder('file'), 'kelvora.backup');
    if (in_use) {
      writeFileSync(join(dir, 'kelvora.sqlite'), 'the live database');
      // The backup file has to exist here, or the command could refuse because it is missing and
      // not because the folder is in use.
      writeFileSync(file, 'a backup');
    }
    const before = readdirSync(dir);
    await expect(operator({ DATA_DIR: dir }, command, file)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(refusal),
    });
    expect(readdirSync(dir)).toEqual(before);
    // The file exists only where the test wrote it, so a refused backup must not leave one behind.
    expect(existsSync(file)).toBe(in_use);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('pg_dump and pg_restore of the database', () => {
  let source: TestDatabase;
  let target: TestDatabase;
  let dir: string;
  beforeAll(async () => {
    // The restore needs an empty database of its own, apart from the one being served.
    [source, target] = await Promise.all([test_database(), test_database()]);
    dir = mkdtempSync(join(tmpdir(), 'kelvora-pgdump-'));
  });
  afterAll(async () => {
    // If `beforeAll` failed, these may still be unset.
    await source?.drop();
    await target?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('dumps a consistent database while serving and restores it into an empty one', async () => {
    const bin = postgres_bin()!;
    const file = join(dir, 'kelvora.dump');
    const server = await start_process({ DATA_DIR: dir, DATABASE_URL: source.url });
    let acknowledged = 0;
    let member_id = 0;
    try {
      const store = open_postgres(source.url);
      member_id = await fund(store);
      await store.close();
      const token = await server.login();
      acknowledged = await backup_during_burst(server, token, async () => {
        // pg_restore reads the custom format; it does not accept a plain SQL dump.
        await run(join(bin, 'pg_dump'), ['--format=custom', `--file=${file}`, source.url]);
      });
    } finally {
      await server.stop();
    }
    // Without the owners, the restored objects belong to the connecting role, so the role that
    // owned the source need not exist here.
    await run(join(bin, 'pg_restore'), ['--no-owner', `--dbname=${target.url}`, file]);
    const store = open_postgres(target.url);
    try {
      expect((await purchases(store, member_id)).length).toBeGreaterThanOrEqual(acknowledged);
      expect((await check_ledger(store.db)).mismatches).toEqual([]);
    } finally {
      await store.close();
    }
  }, 90_000);
});
