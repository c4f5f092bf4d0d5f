// The settings of running in production: metrics, overload, stopping.
import type { Env } from '../config';

export interface OpsSettings {
  /** METRICS_PORT: the port of the Prometheus metrics (GET /metrics); 0 (the default) serves none. */
  metrics_port: number;
  /** METRICS_HOST: the address the metrics listen on; default the loopback. */
  metrics_host: string;
  /** MAX_EVENT_LOOP_DELAY_MS: past this event-loop delay the API answers code 9 instead of queueing; 0 never. */
  max_event_loop_delay_ms: number;
  /** SHUTDOWN_GRACE_SECONDS: how long a stopping process waits for the requests in flight. */
  shutdown_grace_ms: number;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

export function ops_settings(env: Env): OpsSettings {
  return {
    metrics_port: whole(env, 'METRICS_PORT', 0, 0, 65535),
    metrics_host: env.METRICS_HOST || '127.0.0.1',
    max_event_loop_delay_ms: whole(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 60_000),
    shutdown_grace_ms: whole(env, 'SHUTDOWN_GRACE_SECONDS', 25, 0, 3600) * 1000,
  };
}
