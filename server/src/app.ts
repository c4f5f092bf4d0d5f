// The reference server: the API under "/index/", uploads under "/uploads/", the built app at "/".
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastify_static from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './config';
import { activity_api } from './controllers/activity_api';
import { CONSOLE_OPERATIONS } from './console/operations';
import { register_console_api } from './console/plugin';
import { register_console_app } from './console/static';
import { register_console_upload } from './console/upload';
import { register_dev_routes } from './controllers/dev';
import { index_api } from './controllers/index_api';
import { login_api } from './controllers/login_api';
import { myhome_api } from './controllers/myhome_api';
import { loggable_url, register_outside_pages } from './controllers/outside';
import { pay } from './controllers/pay';
import { scroll_api } from './controllers/scroll_api';
import { send_api } from './controllers/send_api';
import { set_api } from './controllers/set_api';
import { shop_api } from './controllers/shop_api';
import { trade_api, trade_sweep } from './controllers/trade_api';
import { migrate } from './db/connection';
import { prepare_id_cards } from './db/id_cards';
import { open_store } from './db/store';
import { CODE, fail, Fields, type Answer } from './envelope';
import { BrokenFormText, parse_form } from './form_body';
import { run_multipart } from './multipart';
import { base_url, type Operation, type PublicContext } from './operations';
import { register_ops, type Ops } from './ops/register';
import { note_request, request_id_maker } from './ops/request_log';
import { create_services, type Services } from './services';

declare module 'fastify' {
  interface FastifyInstance {
    kelvora: Services;
    /** Health, metrics, overload and the stop's drain (ops/). */
    kelvora_ops: Ops;
  }
}

export const API_PREFIX = '/index/';
export const SEED_ASSETS_DIR = fileURLToPath(new URL('../seed_assets', import.meta.url));
const CONTROLLERS: Operation[][] = [
  login_api,
  send_api,
  index_api,
  scroll_api,
  set_api,
  activity_api,
  myhome_api,
  pay,
  shop_api,
  trade_api,
];

function is_api(request: FastifyRequest): boolean {
  return request.url === '/index' || request.url.startsWith(API_PREFIX) || request.url.startsWith('/index?');
}

function register_operation(app: FastifyInstance, services: Services, operation: Operation): void {
  app.post(API_PREFIX + operation.path, async (request, reply): Promise<Answer> => {
    const ctx: PublicContext = {
      fields: new Fields(request.body),
      request,
      services,
      now: services.now,
      base: base_url(services.config.public_url, request),
    };
    note_request(request, { operation: operation.path });
    let answer: Answer;
    if (operation.multipart && request.isMultipart()) answer = await run_multipart(request, reply, operation, ctx);
    else {
      if (operation.multipart) ctx.file = null;
      answer = await operation.run(ctx);
    }
    note_request(request, { code: answer.code });
    return answer;
  });
}

/** Messages for requests that fail before an operation sees them; never the error's own text. */
function request_error_message(error: FastifyError): string {
  if (error instanceof BrokenFormText) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大';
    default:
      return '请求内容无法解析';
  }
}

export function build_app(config: ServerConfig): FastifyInstance {
  const app = Fastify({
    // the default serializers log method, address and status, never bodies or headers
    logger:
      config.log_level === 'silent'
        ? false
        : {
            level: config.log_level,
            ...(config.log_destination ? { stream: config.log_destination } : {}),
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: loggable_url(request.url),
                host: request.host,
                remoteAddress: request.ip,
              }),
            },
          },
    trustProxy: config.trust_proxy,
    // one line per request, written by ops/request_log.ts with the operation, member and code
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: request_id_maker(config.trust_proxy),
  });
  const store = open_store(config, (error) => app.log.warn({ err: error }, 'database connection lost'));
  let services: Services;
  try {
    services = create_services(config, store, (error) => app.log.error({ err: error }, 'SMS sender failed'));
  } catch (error) {
    void store.close();
    throw error;
  }
  app.decorate('kelvora', services);
  const ops = register_ops(app, services, is_api);
  app.decorate('kelvora_ops', ops);
  let sweep: ReturnType<typeof trade_sweep> | null = null;
  app.addHook('onReady', async () => {
    await migrate(store);
    const sealed = await prepare_id_cards(store, services.id_card_seal, services.now());
    if (sealed > 0) app.log.info({ sealed }, 'sealed the ID card numbers that were stored in clear');
    const swept = await services.pictures.sweep();
    if (swept > 0) app.log.info({ swept }, 'removed uploads that a crash left without their rows');
    sweep = trade_sweep(services, (error) => app.log.error({ err: error }, 'trade sweep failed'));
  });
  app.addHook('onClose', async () => {
    // the requests in flight are answered (up to SHUTDOWN_GRACE_SECONDS) before the database closes
    await ops.lifecycle.drained(config.ops.shutdown_grace_ms);
    await sweep?.stop();
    await store.close();
  });

  app.register(formbody, { parser: parse_form });
  // multipart.ts refuses a file at UPLOAD_MAX_MB while reading it; the parser's own cap is only a backstop
  app.register(multipart, {
    limits: { fileSize: 2 * config.upload_max_bytes, files: 1, fields: 20, fieldSize: 4096, parts: 30 },
  });

  for (const operations of CONTROLLERS) {
    for (const operation of operations) register_operation(app, services, operation);
  }
  register_console_api(app, services, CONSOLE_OPERATIONS);
  register_console_upload(app, services);
  register_dev_routes(app, services);
  register_outside_pages(app, services);

  // members' pictures from the picture store, with their stored type, never sniffed, cached for long
  // (a name is never reused)
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const picture = await services.pictures.read(request.params.name);
    if (!picture) return reply.code(404).send(fail('页面不存在'));
    return reply
      .header('Content-Type', picture.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Length', picture.size)
      .send(picture.body);
  });
  // the demo pictures of the seed (banners, cards, avatars, QR codes), shipped with the server
  app.register(fastify_static, {
    root: SEED_ASSETS_DIR,
    prefix: '/seed_assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=86400');
      // an SVG opened on its own runs nothing
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
  register_console_app(app, config.console_dir);
  if (config.static_dir && existsSync(config.static_dir)) {
    // The build writes .br and .gz beside each text file; they are sent to browsers that take them.
    // Hashed assets never change; index.html is checked on every load.
    app.register(fastify_static, {
      root: config.static_dir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!is_api(request)) return reply.code(404).send(fail('页面不存在'));
    // the app treats an HTTP error status as a lost connection, so API answers are always 200
    if (config.maintenance_msg) return reply.send(fail(config.maintenance_msg, CODE.maintenance));
    return reply.send(fail('接口不存在'));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code }, 'request refused');
    const api = is_api(request);
    const answer =
      api && config.maintenance_msg
        ? fail(config.maintenance_msg, CODE.maintenance)
        : status >= 500
          ? fail('服务器繁忙，请稍后再试')
          : fail(request_error_message(error));
    if (api) note_request(request, { code: answer.code }); // the log line and the metrics count it by its code
    return reply.code(api ? 200 : status).send(answer);
  });

  return app;
}
