// activity_api: for now the talent contest's rewards and their claims.
import { claim_contest_reward, contest_rows } from '../domain/contest';
import { base_url } from '../domain/pictures';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const activity_api: Operation[] = [
  member_operation('activity_api/acti_list', ({ services, member, request }) =>
    ok(contest_rows(services.db, member, services.now(), base_url(services.config, request))),
  ),

  member_operation('activity_api/receive', ({ fields, services, member }) =>
    ok(null, claim_contest_reward(services.db, member.id, fields.text('id'), services.now())),
  ),
];
