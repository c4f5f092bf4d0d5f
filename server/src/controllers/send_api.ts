// send_api: SMS codes, for any valid mobile number (registered or not, so the answer reveals nothing).
// Beside the number's own limits, the codes are counted per client address (the forwarded one only
// behind a trusted proxy, TRUST_PROXY) and, when the request carries a live session, per session.
import { address_subject } from '../domain/accounts/client_address';
import { refuse } from '../domain/refusal';
import { is_tel } from '../domain/rules';
import { live_session_id } from '../domain/accounts/sessions';
import { ok } from '../envelope';
import { public_operation, type Operation } from '../operations';

export const send_api = [
  public_operation('send_api/send_message', ['tel'], async ({ fields, request, services, now }) => {
    const tel = fields.text('tel');
    const failure = is_tel(tel);
    if (failure) refuse(failure);
    const session_id = await live_session_id(services.store, fields.text('token'), now());
    await services.sms.send(tel.trim(), { address: address_subject(request.ip), session_id });
    return ok(null, '验证码已发送');
  }),
] satisfies Operation[];
