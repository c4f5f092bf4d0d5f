// dev: helpers for browser tests, registered only when DEV_SMS_PEEK=1 and the development SMS sender
// is in use. GET /dev/sms/:tel answers the last code sent to the number.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { Services } from '../services';

export function register_dev_routes(app: FastifyInstance, services: Services): void {
  const dev_sms = services.dev_sms;
  if (!services.config.dev_sms_peek || !dev_sms) return;
  app.get<{ Params: { tel: string } }>('/dev/sms/:tel', (request) => {
    const code = dev_sms.last_code(request.params.tel);
    return code ? ok({ tel: request.params.tel, code }) : fail('没有发给该号码的验证码');
  });
}
