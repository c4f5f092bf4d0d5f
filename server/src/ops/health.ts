// GET /healthz: the process answers. GET /readyz: it should be sent requests: the database answers
// and has every migration of this build, the process is not stopping and not overloaded; otherwise
// 503 with the reason. Both are plain JSON outside the API's envelope, for load balancers.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrations } from '../db/migrations/index';
import { applied_migrations } from '../db/ops_figures';
import type { Store } from '../db/store';
import type { Lifecycle } from './lifecycle';

const DATABASE_TIMEOUT_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Why the process should not be sent requests; null when it should. */
export async function not_ready(store: Store, lifecycle: Lifecycle, overloaded: () => boolean): Promise<string | null> {
  if (lifecycle.stopping) return 'stopping';
  if (overloaded()) return 'overloaded: the event loop lags';
  try {
    await within(DATABASE_TIMEOUT_MS, sql`select 1`.execute(store.db));
    const applied = new Set(await within(DATABASE_TIMEOUT_MS, applied_migrations(store.db)));
    const missing = Object.keys(migrations).filter((name) => !applied.has(name));
    if (missing.length > 0) return `migrations not applied: ${missing.join(', ')}`;
  } catch (error) {
    return `database: ${error instanceof Error ? error.message : String(error)}`;
  }
  return null;
}

export function register_health(
  app: FastifyInstance,
  store: Store,
  lifecycle: Lifecycle,
  overloaded: () => boolean,
): void {
  // answered under pressure too: the overload guard speaks through /readyz
  const config = { pressureHandler: () => undefined };
  app.get('/healthz', { config }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', { config }, async (_request, reply) => {
    const reason = await not_ready(store, lifecycle, overloaded);
    return reply
      .code(reason ? 503 : 200)
      .header('Cache-Control', 'no-store')
      .send(reason ? { status: 'not ready', reason } : { status: 'ready' });
  });
}
