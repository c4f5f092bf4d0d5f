// What running in production adds to the server: the request log, the requests in flight and the
// stopping state, the overload guard, /healthz and /readyz, and the metrics' registry.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Registry } from 'prom-client';
import { CODE, fail } from '../envelope';
import type { Services } from '../services';
import { register_health } from './health';
import { Lifecycle } from './lifecycle';
import { create_metrics } from './metrics';
import { register_request_log } from './request_log';

export interface Ops {
  lifecycle: Lifecycle;
  metrics: Registry;
}

/** What an overloaded process answers: code 9 (the app's "unavailable"), in the maintenance message's words. */
export const OVERLOAD_MESSAGE = '服务器繁忙，请稍后再试';

export function register_ops(app: FastifyInstance, services: Services, is_api: (r: FastifyRequest) => boolean): Ops {
  const { config, store } = services;
  register_request_log(app);
  const lifecycle = new Lifecycle();
  lifecycle.register(app);
  const delay = config.ops.max_event_loop_delay_ms;
  if (delay > 0) {
    app.register(underPressure, {
      maxEventLoopDelay: delay,
      // answered at once instead of waiting in a queue that only grows
      pressureHandler: (request, reply) => {
        const message = config.maintenance_msg || OVERLOAD_MESSAGE;
        if (is_api(request)) return fail(message, CODE.maintenance) as never;
        reply.code(503).header('Retry-After', '10');
        return fail(message) as never;
      },
    });
  }
  const overloaded = () => delay > 0 && typeof app.isUnderPressure === 'function' && app.isUnderPressure();
  register_health(app, store, lifecycle, overloaded);
  return { lifecycle, metrics: create_metrics(app, services) };
}
