// `BENCH_SERVER=1 npm run bench`: the reference server under load, alone (no build, no browser).
// For each engine (SQLite; PostgreSQL in a throwaway cluster when its binaries are installed) and
// each number of worker processes (1 and BENCH_WORKERS, default the cores up to 4), a fresh
// database with 100 funded members, each connection of the load generator one member:
//   index_api/index         the home page (a read)
//   set_api/edit_sex_cipher a one-row write
//   scroll_api/buy_scroll   a ledger write (a conditional balance update, its ledger row and the
//                           scroll), after the payment password's scrypt check
// 100 connections on loopback, BENCH_SECONDS (default 5) each; p50, p99 and requests/s.
// BENCH_ROOT=<another checkout> measures that checkout's server (with BENCH_WORKERS=1 when it has no WORKERS).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { insert_member } from '../server/src/db/members';
import { open_store, type Store } from '../server/src/db/store';
import { change_balance } from '../server/src/domain/ledger';
import { hash_secret } from '../server/src/domain/accounts/passwords';
import { create_session } from '../server/src/domain/accounts/sessions';
import { postgres_bin } from '../server/test/engine_table';
import { envelope } from '../server/test/envelope_fields';
import start_cluster from '../server/test/postgres_cluster';
import { start_process } from '../server/test/processes';
import pg from 'pg';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Also the number of members created, so the load generator has as many tokens as connections.
 */
const CONNECTIONS = 100;
/**
 * The default is capped at four workers; on a single-core machine it comes to 1, and then the
 * 1-worker run is the only one.
 */
const MANY = Number(process.env.BENCH_WORKERS ?? Math.min(4, availableParallelism()));
/** BENCH_WORKERS=1 measures one worker only (an older server without WORKERS). */
const WORKER_COUNTS = MANY > 1 ? [1, MANY] : [1];
/**
 * Hashed into every member's row and sent in clear by the ledger scenario; both sides read this
 * constant, so they cannot drift apart.
 */
const PAY_PASS = '123456';

/**
 * Latencies are in milliseconds, `rps` is the average over the run.
 */
interface Figures {
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

/** 100 members with money and sessions, straight in the database: their tokens. */
async function members(store: Store): Promise<string[]> {
  // Hashed once and shared by all the members: scrypt is slow on purpose, and hashing per member
  // would lengthen the setup a hundredfold.
  const [password_hash, pay_pass_hash] = await Promise.all([hash_secret('bench12345'), hash_secret(PAY_PASS)]);
  const now = Date.now();
  const tokens: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    // The member, the opening balance and the session commit together, and the transaction hands
    // back the session's token. Awaiting each one in turn keeps the tokens in member order.
    tokens.push(
      await store.transaction(async (trx) => {
        const member = await insert_member(trx, {
          tel: `1360${String(i).padStart(7, '0')}`,
          nick_name: '压测会员',
          password_hash,
          pay_pass_hash,
          invite_code: `BENCH${String(i).padStart(3, '0')}`,
          inviter_id: null,
          cipher: String(100_000 + i),
          created_at: now,
          updated_at: now,
        });
        await change_balance(trx, {
          member_id: member.id,
          currency: 'zel',
          amount: 10_000 * 1_000_000,
          kind: 'grant',
          now,
        });
        return create_session(trx, member.id, now);
      }),
    );
  }
  // Token i belongs to the member created with cipher 100000 + i; the write scenario relies on
  // that match.
  return tokens;
}

function load(
  url: string,
  path: string,
  tokens: string[],
  fields: (i: number) => Record<string, string>,
): Promise<Figures> {
  let next = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}index/${path}`,
        connections: CONNECTIONS,
        duration: SECONDS,
        initialContext: {},
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            setupRequest: (request, context) => {
              const ctx = context as { i?: number };
              ctx.i ??= next++ % tokens.length;
              const body = new URLSearchParams({ ...fields(ctx.i), ...envelope(tokens[ctx.i]) }).toString();
              return { ...request, body };
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error as Error); // autocannon's own failure
        resolve({
          p50: result.latency.p50,
          p99: result.latency.p99,
          rps: result.requests.average,
          errors: result.errors + result.non2xx,
        });
      },
    );
  });
}

/**
 * Label, operation path and the form fields for member i. Member 0 sends cipher 100000 and
 * user_sex 1, member 1 sends 100001 and 2. Labels must stay distinct, because the table looks its
 * rows up by them.
 */
const SCENARIOS: Array<[string, string, (i: number) => Record<string, string>]> = [
  ['index_api/index', 'index_api/index', () => ({ time: '0' })],
  [
    'one-row write (edit_sex_cipher)',
    'set_api/edit_sex_cipher',
    (i) => ({ cipher: String(100_000 + i), user_sex: String(1 + (i % 2)) }),
  ],
  ['ledger write (buy_scroll)', 'scroll_api/buy_scroll', () => ({ id: '1', pay_pass: PAY_PASS, type: '1' })],
];

async function run(engine: string, workers: number, database_url: string): Promise<Array<[string, Figures]>> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const server = await start_process({ DATA_DIR: dir, DATABASE_URL: database_url, WORKERS: String(workers) });
  // A second handle on the server's own database, opened from this process, so the members written
  // here are the ones the server finds.
  const store = open_store({ database_url, database_file: join(dir, 'kelvora.sqlite') });
  try {
    const tokens = await members(store);
    const rows: Array<[string, Figures]> = [];
    // One scenario at a time, on the same database, so the loads do not compete and later ones see
    // the earlier writes.
    for (const [name, path, fields] of SCENARIOS) rows.push([name, await load(server.url, path, tokens, fields)]);
    // Progress goes to stderr, which keeps stdout for the table.
    console.error(`measured ${engine}, ${workers} worker(s)`);
    return rows;
  } finally {
    // Runs after a failed load too. The folder goes last, once the store and the server that use
    // it are closed.
    await store.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function bench_server(): Promise<string[]> {
  const results: Array<{ engine: string; workers: number; rows: Array<[string, Figures]> }> = [];
  for (const workers of WORKER_COUNTS)
    results.push({ engine: 'SQLite', workers, rows: await run('SQLite', workers, '') });
  if (postgres_bin()) {
    let admin_url = '';
    // The cluster helper reports its address through a `provide` callback; this small object
    // stands in for the caller it expects and keeps the value, whatever its key.
    const stop = await start_cluster({ provide: (_: string, value: string) => void (admin_url = value) } as never);
    try {
      for (const workers of WORKER_COUNTS) {
        const name = `kelvora_bench_${workers}`;
        const admin = new pg.Client({ connectionString: admin_url });
        await admin.connect();
        // Dropping first lets the create succeed when the name is already taken. The name is put
        // into the text because SQL takes no bound parameter for an identifier.
        await admin.query(`drop database if exists ${name}`);
        await admin.query(`create database ${name}`);
        await admin.end();
        const url = new URL(admin_url);
        // Only the database name changes; host, port and user stay those of the admin address.
        url.pathname = `/${name}`;
        results.push({ engine: 'PostgreSQL', workers, rows: await run('PostgreSQL', workers, url.toString()) });
      }
    } finally {
      stop();
    }
  } else {
    console.error('PostgreSQL skipped: no binaries under /usr/lib/postgresql');
  }
  const lines = [`server, ${CONNECTIONS} connections on loopback, ${SECONDS} s each (p50 / p99 ms, requests/s):`];
  const names = SCENARIOS.map(([name]) => name);
  lines.push(
    ['', ...results.map((r) => `${r.engine} ×${r.workers}`)]
      .map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(22)))
      .join(''),
  );
  for (const name of names) {
    const cells = results.map((r) => {
      // The assertion holds because each run adds one row for every scenario.
      const f = r.rows.find(([n]) => n === name)![1];
      // A p50 of 12, a p99 of 40 and 812.4 requests/s print as "12 / 40, 812"; three errors add "
      // (3 err)".
      return `${f.p50} / ${f.p99}, ${Math.round(f.rps)}${f.errors ? ` (${f.errors} err)` : ''}`;
    });
    // The widths must equal those of the heading line, or the columns no longer line up.
    lines.push([name.padEnd(34), ...cells.map((c) => c.padStart(22))].join(''));
  }
  return lines;
}
