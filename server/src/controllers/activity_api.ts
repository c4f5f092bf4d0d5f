// activity_api: for now the talent contest's rewards and their claims.
import { claim_contest_reward, contest_rows } from '../domain/contest';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const activity_api = [
  member_operation('activity_api/acti_list', async ({ services, member, now, base }) =>
    ok(await contest_rows(services.store, member, now(), base)),
  ),

  member_operation('activity_api/receive', async ({ fields, services, member, now }) =>
    ok(null, await claim_contest_reward(services.store, member.id, fields.text('id'), now())),
  ),
] satisfies Operation[];
