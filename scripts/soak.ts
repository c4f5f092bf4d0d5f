// `npm run soak -- [options]`: a realistic mix of member requests at a set rate for a set time
// against a running server, with the server's own settings in the environment (DATABASE_URL or
// DATA_DIR: the script seeds its members straight in the database and checks the ledger at the end).
// The sellers' codes are written by the script (the development sender keeps its own), and the
// server must allow many codes: SMS_DAILY_CAP=1000 SMS_ADDRESS_HOURLY_CAP=1000000 SMS_SESSION_HOURLY_CAP=1000000.
//
//   --url http://127.0.0.1:8080/   the server
//   --rate 50                      member actions per second (a trade is six requests, a release three)
//   --minutes 30                   how long
//   --members 400                  seeded members (each funded, logged in, with a picture)
//   --pid PID                      the server's process (the primary with WORKERS): memory per process
//   --capacity [--from 20 --step 1.4]  instead: raise the rate step by step (20 s each) and report
//                                  the highest rate whose p99 stays under 250 ms with no errors
//
// Each minute: p50/p99 per operation, answers by code, each process's resident memory; at the end
// the totals and the ledger check.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { load_config } from '../server/src/config';
import { check_ledger, ledger_summary } from '../server/src/db/ledger_check';
import { insert_member } from '../server/src/db/members';
import { open_store, type Store } from '../server/src/db/store';
import { change_balance } from '../server/src/domain/ledger';
import { hash_secret } from '../server/src/domain/accounts/passwords';
import { create_session } from '../server/src/domain/accounts/sessions';
import { sha256 } from '../server/src/domain/accounts/tokens';
import { envelope } from '../server/test/envelope_fields';

const { values: args } = parseArgs({
  options: {
    url: { type: 'string', default: 'http://127.0.0.1:8080/' },
    rate: { type: 'string', default: '50' },
    minutes: { type: 'string', default: '30' },
    members: { type: 'string', default: '400' },
    pid: { type: 'string' },
    capacity: { type: 'boolean', default: false },
    from: { type: 'string', default: '20' },
    step: { type: 'string', default: '1.4' },
  },
});

const BASE = args.url.endsWith('/') ? args.url : `${args.url}/`;
const PAY_PASS = '246810';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface SoakMember {
  id: number;
  tel: string;
  token: string;
  img_url: string;
}

interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

// ---- figures ----------------------------------------------------------------------------------

class Window {
  latencies = new Map<string, number[]>();
  codes = new Map<string, number>();
  requests = 0;

  record(operation: string, ms: number, code: string): void {
    this.requests++;
    let list = this.latencies.get(operation);
    if (!list) this.latencies.set(operation, (list = []));
    list.push(ms);
    this.codes.set(code, (this.codes.get(code) ?? 0) + 1);
  }

  all(): number[] {
    return [...this.latencies.values()].flat();
  }

  errors(): number {
    // code 0 is a refusal in words (the rules of the market, a balloon already caught): an answer;
    // what counts as an error is a transport failure, an HTTP error or the busy/maintenance code 9
    let n = 0;
    for (const [code, count] of this.codes) if (code !== '0' && code !== '1') n += count;
    return n;
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** Resident memory in MB of the process and its children (the workers). */
function memory(pid: number | undefined): Array<[number, number]> {
  if (!pid) return [];
  const pids = [pid];
  try {
    pids.push(
      ...execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)])
        .toString()
        .split('\n')
        .map((line) => Number(line.trim()))
        .filter((n) => n > 0),
    );
  } catch {
    // no children: a single process
  }
  return pids.flatMap((p): Array<[number, number]> => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      return [[p, Math.round(kb / 1024)]];
    } catch {
      return [];
    }
  });
}

// ---- requests ---------------------------------------------------------------------------------

let window = new Window();
const total = new Window();

async function post(operation: string, fields: Record<string, string | number>, token: string): Promise<Answer> {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries({ ...fields, ...envelope(token) })) form.set(name, String(value));
  const started = performance.now();
  let code = 'network';
  try {
    const response = await fetch(`${BASE}index/${operation}`, { method: 'POST', body: form });
    if (!response.ok) {
      code = `http ${response.status}`;
      return { code: -1, msg: code, data: null };
    }
    const answer = (await response.json()) as Answer;
    code = String(answer.code);
    return answer;
  } catch (error) {
    return { code: -1, msg: String(error), data: null };
  } finally {
    const ms = performance.now() - started;
    window.record(operation, ms, code);
    total.record(operation, ms, code);
  }
}

async function upload(token: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries(envelope(token))) form.set(name, value);
  form.set('type', '3');
  form.set('image', new Blob([PNG], { type: 'image/png' }), 'soak.png');
  const answer = (await (
    await fetch(`${BASE}index/index_api/upload_img`, { method: 'POST', body: form })
  ).json()) as Answer;
  if (answer.code !== 1) throw new Error(`upload refused: ${answer.msg}`);
  return (answer.data as { img_url: string }).img_url;
}

// ---- the members ------------------------------------------------------------------------------

async function seed_members(store: Store, count: number): Promise<SoakMember[]> {
  const [password_hash, pay_pass_hash] = await Promise.all([hash_secret('soak123456'), hash_secret(PAY_PASS)]);
  const now = Date.now();
  const stamp = String(now % 10_000_000)
    .padStart(7, '0')
    .slice(0, 3);
  const members: SoakMember[] = [];
  for (let i = 0; i < count; i++) {
    const tel = `135${stamp}${String(i).padStart(5, '0')}`;
    const { id, token } = await store.transaction(async (trx) => {
      const member = await insert_member(trx, {
        tel,
        nick_name: `压测${i}`,
        password_hash,
        pay_pass_hash,
        invite_code: `SK${stamp}${String(i).padStart(5, '0')}`,
        inviter_id: null,
        cipher: String(100_000 + i),
        sex: 1 + (i % 2),
        created_at: now,
        updated_at: now,
      });
      await change_balance(trx, {
        member_id: member.id,
        currency: 'zel',
        amount: 100_000 * 10_000,
        kind: 'grant',
        now,
      });
      return { id: member.id, token: await create_session(trx, member.id, now) };
    });
    members.push({ id, tel, token, img_url: '' });
  }
  for (const member of members) member.img_url = await upload(member.token);
  return members;
}

// ---- the mix ----------------------------------------------------------------------------------

function pick<T>(list: T[]): T {
  return list[Math.floor(Math.random() * list.length)]!;
}

interface Mix {
  store: Store;
  members: SoakMember[];
  price: string;
  /** Members who may be sent a code now (one per number every 59 s). */
  last_code_at: Map<number, number>;
}

async function home(mix: Mix): Promise<void> {
  const m = pick(mix.members);
  await post('index_api/index', { time: '0' }, m.token);
}

async function hall(mix: Mix): Promise<void> {
  const m = pick(mix.members);
  await post('trade_api/trade_hall_head', {}, m.token);
  await post('trade_api/trade_hall', { page: 1, type: 1 }, m.token);
}

async function buy_scroll(mix: Mix): Promise<void> {
  await post('scroll_api/buy_scroll', { id: 1, pay_pass: PAY_PASS, type: 1 }, pick(mix.members).token);
}

async function release(mix: Mix): Promise<void> {
  const m = pick(mix.members);
  const bought = await post('scroll_api/buy_scroll', { id: 1, pay_pass: PAY_PASS, type: 1 }, m.token);
  if (bought.code !== 1) return;
  await post('scroll_api/scroll_list', { type: 2, page: 1 }, m.token);
  const scroll = await mix.store.db
    .selectFrom('scrolls')
    .select('id')
    .where('member_id', '=', m.id)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!scroll) return;
  await post(
    'scroll_api/use_scroll',
    {
      scroll_id: scroll.id,
      isopen: 2,
      wx_num: 'wx_soak',
      wx_img: m.img_url,
      content: '你好，交个朋友',
      make_friend: 1,
    },
    m.token,
  );
}

async function catch_balloon(mix: Mix): Promise<void> {
  await post('scroll_api/get_balloon', { type: 1 }, pick(mix.members).token);
}

/** A sale between two seeded members: order, code, sale, payment proof, confirmation. */
async function trade(mix: Mix): Promise<void> {
  const buyer = pick(mix.members);
  const now = Date.now();
  const free = mix.members.filter((m) => m !== buyer && now - (mix.last_code_at.get(m.id) ?? 0) > 61_000);
  if (free.length === 0) return;
  const seller = pick(free);
  mix.last_code_at.set(seller.id, now);
  const placed = await post('trade_api/buy', { price: mix.price, num: 10 }, buyer.token);
  if (placed.code !== 1) return;
  const order = await mix.store.db
    .selectFrom('trade_orders')
    .select('id')
    .where('buyer_id', '=', buyer.id)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!order) return;
  await post('send_api/send_message', { tel: seller.tel }, seller.token);
  // the code itself never leaves the server: the script writes a newer one that it knows
  const code = String(10_000 + Math.floor(Math.random() * 89_999));
  const at = Date.now();
  await mix.store.db
    .insertInto('sms_codes')
    .values({ tel: seller.tel, code_hash: sha256(`${seller.tel}:${code}`), created_at: at, expires_at: at + 300_000 })
    .execute();
  const sold = await post('trade_api/sell', { order_id: order.id, pay_pass: PAY_PASS, code }, seller.token);
  if (sold.code !== 1) return;
  await post('trade_api/upload_credentials', { order_id: order.id, img_url: buyer.img_url }, buyer.token);
  await post('trade_api/confirm_order', { order_id: order.id }, seller.token);
  await post('trade_api/my_list', { type: 2, page: 1 }, buyer.token);
}

const ACTIONS: Array<[number, (mix: Mix) => Promise<void>]> = [
  [35, home],
  [20, hall],
  [10, buy_scroll],
  [8, release],
  [20, catch_balloon],
  [7, trade],
];
const WEIGHT = ACTIONS.reduce((n, [w]) => n + w, 0);

function action(): (mix: Mix) => Promise<void> {
  let r = Math.random() * WEIGHT;
  for (const [w, run] of ACTIONS) {
    if ((r -= w) < 0) return run;
  }
  return home;
}

/** Starts actions at `rate` per second for `seconds`; calls `each_minute` every `report_s` seconds. */
async function drive(mix: Mix, rate: number, seconds: number, report_s: number, each: () => void): Promise<void> {
  const started = performance.now();
  const in_flight = new Set<Promise<void>>();
  let launched = 0;
  let next_report = report_s;
  const MAX_IN_FLIGHT = 4000;
  for (;;) {
    const elapsed = (performance.now() - started) / 1000;
    if (elapsed >= seconds) break;
    const due = Math.floor(elapsed * rate);
    while (launched < due) {
      launched++;
      if (in_flight.size >= MAX_IN_FLIGHT) {
        window.record('(dropped: too many in flight)', 0, 'dropped');
        continue;
      }
      const p: Promise<void> = action()(mix)
        .catch(() => {})
        .finally(() => in_flight.delete(p));
      in_flight.add(p);
    }
    if (elapsed >= next_report) {
      next_report += report_s;
      each();
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await Promise.all(in_flight);
}

function print_window(label: string, w: Window, pid: number | undefined): void {
  const lines = [`-- ${label}: ${w.requests} requests, errors ${w.errors()}`];
  for (const [operation, list] of [...w.latencies].sort()) {
    lines.push(
      `   ${operation.padEnd(34)} n=${String(list.length).padStart(6)}  p50 ${String(round(percentile(list, 50))).padStart(7)} ms  p99 ${String(round(percentile(list, 99))).padStart(7)} ms`,
    );
  }
  lines.push(`   by code: ${[...w.codes].map(([c, n]) => `${c}=${n}`).join(' ')}`);
  const mem = memory(pid);
  if (mem.length) lines.push(`   memory (MB): ${mem.map(([p, mb]) => `${p}=${mb}`).join(' ')}`);
  // the machine's load: on a shared machine other work slows the server as much as the soak does
  lines.push(
    `   load average: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const config = load_config();
  const store = open_store(config);
  const pid = args.pid ? Number(args.pid) : undefined;
  try {
    const count = Number(args.members);
    console.log(`seeding ${count} members...`);
    const members = await seed_members(store, count);
    const limits = await post('trade_api/buy_index', {}, members[0].token);
    if (limits.code !== 1) throw new Error(`the market answers: ${limits.msg}`);
    const { min_price, max_price } = limits.data as { min_price: string; max_price: string };
    const price = ((Number(min_price) + Number(max_price)) / 2).toFixed(2);
    const mix: Mix = { store, members, price, last_code_at: new Map() };
    window = new Window();
    if (args.capacity) {
      // steps of 20 s from --from, each --step × the last, until p99 passes 250 ms or errors appear
      let rate = Number(args.from);
      let best = 0;
      for (;;) {
        window = new Window();
        const started = performance.now();
        await drive(mix, rate, 20, 1000, () => {});
        const rps = window.requests / ((performance.now() - started) / 1000);
        const p99 = percentile(window.all(), 99);
        console.log(
          `rate ${rate} actions/s: ${Math.round(rps)} requests/s, p50 ${round(percentile(window.all(), 50))} ms, p99 ${round(p99)} ms, errors ${window.errors()}`,
        );
        if (p99 > 250 || window.errors() > 0) break;
        best = rate;
        rate = Math.round(rate * Number(args.step));
      }
      console.log(`capacity: ${best} actions/s (p99 under 250 ms, no errors)`);
    } else {
      const rate = Number(args.rate);
      const minutes = Number(args.minutes);
      let minute = 0;
      print_window('start', window, pid);
      await drive(mix, rate, minutes * 60, 60, () => {
        print_window(`minute ${++minute}`, window, pid);
        window = new Window();
      });
      print_window('whole run', total, pid);
    }
    console.log(ledger_summary(await check_ledger(store.db)));
  } finally {
    await store.close();
  }
}

await main();
