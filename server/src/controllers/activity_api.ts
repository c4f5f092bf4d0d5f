// activity_api: the talent contest's rewards and their claims, and the verification centre.
import { claim_contest_reward, contest_rows } from '../domain/scrolls/contest';
import { pass_item, verification_items } from '../domain/mine/verification';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

/**
 * Each operation makes one domain call for the signed-in member and wraps its result with ok. The
 * two that list send the result as data; receive and authenticat send null data and pass the
 * result as the message, so the wording of a claim or a passed item comes from the domain.
 */
export const activity_api = [
  member_operation('activity_api/acti_list', [], async ({ services, member, now, base }) =>
    ok(await contest_rows(services.store, member, now(), base)),
  ),

  member_operation('activity_api/receive', ['id'], async ({ fields, services, member, now }) =>
    ok(null, await claim_contest_reward(services.store, member.id, fields.id('id'), now())),
  ),

  member_operation('activity_api/authentication_detail', [], async ({ services, member }) =>
    ok(await verification_items(services.store, member)),
  ),

  member_operation('activity_api/authenticat', ['id'], async ({ fields, services, member, now }) =>
    ok(null, await pass_item(services.store, member, fields.id('id'), now())),
  ),
] satisfies Operation[];
