// Starts the reference server: migrations, seed, listen. Used by main.ts, `npm start` and the browser tests.
import type { FastifyInstance } from 'fastify';
import { build_app } from './app';
import { load_config, type Env, type ServerConfig } from './config';
import { migrate } from './db/connection';
import { run_seed, type SeedReport } from './db/seed';
import { open_store } from './db/store';

export interface StartOptions {
  /** 0 picks a free port; default PORT or 8080. */
  port?: number;
  data_dir: string;
  /** The built app to serve at "/"; default STATIC_DIR or dist/ of the project. */
  static_dir?: string;
  /** Environment variables that override the process's own (MAINTENANCE_MSG, DEV_SMS_PEEK...). */
  env?: Env;
  /** Settings that no variable carries (a clock, an SMS sender). */
  overrides?: Partial<ServerConfig>;
}

export interface RunningApiServer {
  /** e.g. "http://127.0.0.1:40123/"; the API is at url + "index/". */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  seed: SeedReport;
}

export async function start_server(options: StartOptions): Promise<RunningApiServer> {
  const env: Env = { ...process.env, ...options.env };
  const config = load_config(env, {
    data_dir: options.data_dir,
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.static_dir !== undefined ? { static_dir: options.static_dir } : {}),
    ...options.overrides,
  });
  const app = build_app(config);
  try {
    await app.ready();
    const seed = await run_seed(app.kelvora.store, config);
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    return { url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`, close: () => app.close(), app, seed };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Migrates and seeds the database without serving: the primary of several workers does it once. */
export async function prepare_database(config: ServerConfig): Promise<SeedReport> {
  const store = open_store(config);
  try {
    await migrate(store);
    return await run_seed(store, config);
  } finally {
    await store.close();
  }
}
