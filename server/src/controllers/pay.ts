// pay: the real-name state that the real-name page starts from, always the token holder's own.
import { real_name_state } from '../domain/mine/real_name';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const pay = [
  // `u_id` is sent by the app but never consulted: a member sees only their own record
  member_operation('pay/alipay', ['u_id'], async ({ services, member }) =>
    ok(await real_name_state(services.store, services.id_card_seal, member)),
  ),
] satisfies Operation[];
