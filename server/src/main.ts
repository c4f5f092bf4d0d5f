// `npx tsx server/src/main.ts`: the reference server with the settings of the environment.
// WORKERS above 1 runs it as a primary process that migrates and seeds the database once, then
// forks that many worker processes sharing the port (Node's cluster), each with its own
// connection to the database; a worker that dies is replaced.
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { load_config, type ServerConfig } from './config';
import type { SeedReport } from './db/seed';
import { serve_cluster_metrics, serve_metrics } from './ops/metrics';
import { prepare_database, start_server, type RunningApiServer } from './start';

function report(config: ServerConfig, url: string, seed: SeedReport, workers: number): string {
  const { first_member } = seed;
  const lines = [
    `Kelvora reference server at ${url} (API: ${url}index/, data: ${config.database_url ? 'PostgreSQL' : config.data_dir}, ${workers} worker${workers > 1 ? 's' : ''})`,
    `First member: phone ${first_member.tel}, invitation code ${first_member.invite_code}`,
    first_member.password
      ? `  login password ${first_member.password}, payment password ${first_member.pay_pass} (shown only now)`
      : '  passwords: printed at the first start (reset the login password through "忘记密码?")',
  ];
  if (first_member.tel !== config.seed_tel)
    lines.push(`  (SEED_TEL ${config.seed_tel} is used only by the first start on an empty database)`);
  if (!config.static_dir || !existsSync(join(config.static_dir, 'index.html'))) {
    lines.push('The built app is not served: run `npm run build` first.');
  }
  return lines.join('\n');
}

function fail_start(error: unknown): never {
  console.error(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

/**
 * Stops taking connections, answers the requests in flight (up to SHUTDOWN_GRACE_SECONDS: the
 * database closes after them), then ends; a stop that hangs past the grace ends anyway.
 */
function graceful_stop(config: ServerConfig, server: RunningApiServer): () => void {
  let stopping = false;
  return () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), config.ops.shutdown_grace_ms + 5000).unref();
    void server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The server did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
}

async function single(config: ServerConfig): Promise<void> {
  const server = await start_server({ data_dir: config.data_dir, port: config.port });
  if (config.ops.metrics_port)
    await serve_metrics(server.app.kelvora_ops.metrics, config.ops.metrics_port, config.ops.metrics_host);
  console.log(report(config, server.url, server.seed, 1));
  const stop = graceful_stop(config, server);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function primary(config: ServerConfig): Promise<void> {
  const seed = await prepare_database(config);
  let stopping = false;
  let reported = false;
  const listening = new WeakSet<object>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { url?: string }) => {
      if (!message.url) return;
      listening.add(worker);
      if (!reported) {
        reported = true;
        console.log(report(config, message.url, seed, config.workers));
      }
    });
  };
  const stop = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listening.has(worker) && !signal) {
      // a worker that stopped by itself before listening (the port taken, a bad setting) would fail
      // again and again; one killed from outside while it was starting is replaced like any other
      console.error(
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a worker that exited has no signal
        `The server did not start: worker ${worker.process.pid} stopped (${signal ?? code}) before listening`,
      );
      stop(1);
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a worker that exited has no signal
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < config.workers; i++) fork();
  if (config.ops.metrics_port) await serve_cluster_metrics(config.ops.metrics_port, config.ops.metrics_host);
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

async function worker(config: ServerConfig): Promise<void> {
  // the primary has migrated and seeded: this start finds both done
  const server = await start_server({ data_dir: config.data_dir, port: config.port });
  process.send?.({ url: server.url });
  process.once('SIGINT', () => {}); // the primary decides: a terminal's Ctrl-C reaches every process
  process.once('SIGTERM', graceful_stop(config, server)); // each worker drains its own requests
}

try {
  const config = load_config();
  if (config.workers <= 1) await single(config);
  else if (cluster.isPrimary) await primary(config);
  else await worker(config);
} catch (error) {
  fail_start(error);
}
