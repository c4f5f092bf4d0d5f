// send_api: SMS codes, for any valid mobile number (registered or not, so the answer reveals nothing).
import { refuse } from '../domain/refusal';
import { is_tel } from '../domain/rules';
import { ok } from '../envelope';
import { public_operation, type Operation } from '../operations';

export const send_api = [
  public_operation('send_api/send_message', async ({ fields, services }) => {
    const tel = fields.text('tel');
    const failure = is_tel(tel);
    if (failure) refuse(failure);
    await services.sms.send(tel.trim());
    return ok(null, '验证码已发送');
  }),
] satisfies Operation[];
