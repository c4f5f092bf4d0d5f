// A server of two workers stopped by SIGTERM in the middle of a burst of money writes: each worker
// answers what it took before closing the database, so every write is either acknowledged and
// kept or never made. The same server's metrics are the sum of both workers.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { check_ledger } from '../src/db/ledger_check';
import { open_store, type Store } from '../src/db/store';
import { change_balance } from '../src/domain/ledger';
import { test_database, type TestDatabase } from './engines';
import { SEED } from './helpers';
import { start_process, type ServerProcess } from './processes';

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

describe('SIGTERM with two workers', () => {
  let database: TestDatabase;
  let dir: string;
  let server: ServerProcess;
  let store: Store;
  let metrics_port: number;
  let member_id: number;

  beforeAll(async () => {
    database = await test_database();
    dir = mkdtempSync(join(tmpdir(), 'kelvora-stop-'));
    metrics_port = await free_port();
    server = await start_process({
      DATA_DIR: dir,
      DATABASE_URL: database.url,
      WORKERS: '2',
      METRICS_PORT: String(metrics_port),
      SHUTDOWN_GRACE_SECONDS: '20',
    });
    store = open_store({ database_url: database.url, database_file: join(dir, 'kelvora.sqlite') });
    const member = await store.db
      .selectFrom('members')
      .select('id')
      .where('tel', '=', SEED.tel)
      .executeTakeFirstOrThrow();
    member_id = member.id;
    // enough for every purchase of the burst
    await store.transaction((trx) =>
      change_balance(trx, { member_id, currency: 'zel', amount: 100_000_000, kind: 'grant', now: Date.now() }),
    );
  }, 60_000);
  afterAll(async () => {
    await server?.stop('SIGKILL');
    await store?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves the sum of both workers' figures on METRICS_PORT", async () => {
    for (let i = 0; i < 40; i++) await server.post('index_api/index', {}, 'nobody');
    const text = await (await fetch(`http://127.0.0.1:${metrics_port}/metrics`)).text();
    expect(text).toMatch(/^kelvora_request_duration_seconds_count\{operation="index_api\/index",code="3"\} 40$/m);
    // the database's figures once, not once per worker
    expect(text).toMatch(/^kelvora_open_appeals 0$/m);
  });

  it('answers the requests in flight, keeps every acknowledged write and cuts none inside a transaction', async () => {
    const token = await server.login();
    let acknowledged = 0;
    let answered_after_stop = 0;
    let stopped_at = 0;
    // sixteen writers in a row each, until the server no longer takes their requests
    const writer = async () => {
      for (;;) {
        try {
          const answer = await server.post('scroll_api/buy_scroll', { id: 1, pay_pass: SEED.pay_pass, type: 1 }, token);
          if (stopped_at) answered_after_stop++;
          if (answer.code === 1) acknowledged++;
          else expect(answer.msg).not.toBe('服务器繁忙，请稍后再试');
        } catch {
          return; // the server took no more connections
        }
        if (stopped_at && Date.now() - stopped_at > 30_000) return;
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    while (acknowledged < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    stopped_at = Date.now();
    server.process.kill('SIGTERM');
    const exit = new Promise<number | null>((resolve) => server.process.once('exit', (code) => resolve(code)));
    await Promise.all(writers);
    expect(await exit).toBe(0);
    // the requests that were inside the workers when the signal came got their answers
    expect(answered_after_stop).toBeGreaterThan(0);

    const rows = await store.db
      .selectFrom('ledger')
      .select('id')
      .where('member_id', '=', member_id)
      .where('kind', '=', 'buy_scroll')
      .execute();
    expect(rows).toHaveLength(acknowledged);
    expect((await check_ledger(store.db)).mismatches).toEqual([]);
  }, 90_000);
});
