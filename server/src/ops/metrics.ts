// Prometheus metrics (prom-client), one registry per server: requests by operation and code with
// their durations, the database pool and transaction retries, the event loop (with Node's default
// process metrics), uploads in progress, the business figures and the SMS sends. Served on
// METRICS_PORT, never on the public port; with several workers the primary serves the sum of all.
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance } from 'fastify';
import { ops_figures } from '../db/ops_figures';
import type { Services } from '../services';
import { request_note } from './request_log';

export function create_metrics(app: FastifyInstance, services: Services): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'kelvora_' });
  const { store, upload_gate, sms_sender } = services;

  const requests = new Histogram({
    name: 'kelvora_request_duration_seconds',
    help: 'API requests by operation and answer code (HTTP status for others), from arrival to answer',
    labelNames: ['operation', 'code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    const note = request_note(request);
    // only the API's operations: other paths (pictures, the app's files) would make a label per name
    const operation = note.operation ?? 'other';
    const code = note.code !== undefined ? String(note.code) : `http_${reply.statusCode}`;
    requests.observe({ operation, code }, reply.elapsedTime / 1000);
  });

  new Gauge({
    name: 'kelvora_db_pool_connections',
    help: 'Database pool connections by state (PostgreSQL): total, idle, waiting requests',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = store.pool?.();
      if (!pool) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new Counter({
    name: 'kelvora_db_transaction_retries_total',
    help: 'Transactions run again after a serialization failure, deadlock or busy database',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(store.figures.retries);
    },
  });
  new Gauge({
    name: 'kelvora_uploads_in_progress',
    help: 'Picture uploads being read now',
    registers: [registry],
    collect() {
      this.set(upload_gate.active());
    },
  });
  new Counter({
    name: 'kelvora_sms_sent_total',
    help: 'SMS codes handed to the sender, by provider and result',
    labelNames: ['provider', 'result'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [result, n] of sms_sender.counts) this.inc({ provider: sms_sender.provider, result }, n);
    },
  });
  // the database's figures are the same in every worker: the sum of workers takes one of them
  const figure = (name: string, help: string, read: (f: Awaited<ReturnType<typeof ops_figures>>) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      aggregator: 'max',
      async collect() {
        try {
          this.set(read(await ops_figures(store.db)));
        } catch {
          // the database does not answer: /readyz says so; the scrape goes on without the figure
        }
      },
    });
  figure('kelvora_open_appeals', 'Trades appealed and waiting for the operator', (f) => f.open_appeals);
  figure('kelvora_orders_awaiting_shipment', 'Shop orders not yet shipped', (f) => f.orders_awaiting_shipment);
  figure('kelvora_trades_in_progress', 'Trades sold and not yet settled', (f) => f.trades_in_progress);

  if (cluster.isWorker) {
    // the aggregator's constructor makes the worker answer the primary's requests for its figures
    void new AggregatorRegistry();
    AggregatorRegistry.setRegistries([registry]);
  }
  return registry;
}

function serve(port: number, host: string, text: () => Promise<string>, type: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    text().then(
      (body) => response.writeHead(200, { 'Content-Type': type }).end(body),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** GET /metrics of one process. */
export function serve_metrics(registry: Registry, port: number, host: string): Promise<Server> {
  return serve(port, host, () => registry.metrics(), registry.contentType);
}

/** GET /metrics in the primary of several workers: every worker's figures, summed. */
export function serve_cluster_metrics(port: number, host: string): Promise<Server> {
  const aggregator = new AggregatorRegistry();
  return serve(port, host, () => aggregator.clusterMetrics(), aggregator.contentType);
}
