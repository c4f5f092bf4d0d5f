// The process's state for the load balancer: stopping (after SIGTERM), and the requests in flight,
// which a stop waits for (up to SHUTDOWN_GRACE_SECONDS) before the database is closed.
import type { FastifyInstance } from 'fastify';

export class Lifecycle {
  stopping = false;
  private in_flight = 0;
  private idle: Array<() => void> = [];

  /** Counts the requests from their start to their answer, or to their connection's end. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (_request, reply) => {
      this.in_flight++;
      let done = false;
      // the answer is sent ('finish') or its connection is gone ('close'), whichever is first
      const finish = () => {
        if (done) return;
        done = true;
        if (--this.in_flight === 0) for (const resolve of this.idle.splice(0)) resolve();
      };
      reply.raw.once('finish', finish);
      reply.raw.once('close', finish);
    });
    // the readiness answers "stopping" from the first moment of the stop
    app.addHook('preClose', (done) => {
      this.stopping = true;
      done();
    });
    // an answer sent while stopping closes its connection: a kept-alive one would hold the stop
    // until the client's keep-alive ran out, and its next request would find no one listening
    app.addHook('onSend', async (_request, reply) => {
      if (this.stopping) reply.header('Connection', 'close');
    });
  }

  active(): number {
    return this.in_flight;
  }

  /** Resolves when no request is in flight, or after `ms`; answers whether all were answered. */
  async drained(ms: number): Promise<boolean> {
    if (this.in_flight === 0) return true;
    let timer: NodeJS.Timeout | undefined;
    const done = await Promise.race([
      new Promise<boolean>((resolve) => this.idle.push(() => resolve(true))),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
    ]);
    clearTimeout(timer);
    return done;
  }
}
