// The invitation team's reads: who a member invited, and the team's members with the power of the
// scrolls they run.
import { sql } from 'kysely';
import { as_number } from './rows';
import type { Q } from './store';

/** Ids of the members invited by any of `inviter_ids`. */
export async function invited_by_any(q: Q, inviter_ids: number[]): Promise<number[]> {
  const rows = await q.selectFrom('members').select('id').where('inviter_id', 'in', inviter_ids).execute();
  return rows.map((row) => row.id);
}

/** The activity of each member: the power of their scrolls running now. */
function power_by_member(q: Q, now: number) {
  return q
    .selectFrom('scrolls')
    .select((eb) => ['member_id', eb.fn.sum<number>('power').as('power')])
    .where('status', '=', 2)
    .where('end_at', '>', now)
    .groupBy('member_id')
    .as('p');
}

/** The power of the scrolls that these members run now. */
export async function power_of_members(q: Q, member_ids: number[], now: number): Promise<number> {
  const row = await q
    .selectFrom(power_by_member(q, now))
    .select((eb) => eb.fn.sum<number>('p.power').as('n'))
    .where('p.member_id', 'in', member_ids)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** Members the member invited who passed the real-name check. */
export async function count_verified_invitees(q: Q, member_id: number): Promise<number> {
  const row = await q
    .selectFrom('members')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('inviter_id', '=', member_id)
    .where('real_name_status', '=', 1)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** Which members a team list shows: a member's direct invitees, or those of `ids` by their real-name check. */
export type TeamFilter = { invited_by: number } | { ids: number[]; real_name_passed: boolean };

function team_members(q: Q, filter: TeamFilter, now: number) {
  const members = q.selectFrom('members as m').leftJoin(power_by_member(q, now), 'p.member_id', 'm.id');
  return 'invited_by' in filter
    ? members.where('m.inviter_id', '=', filter.invited_by)
    : members.where('m.id', 'in', filter.ids).where('m.real_name_status', filter.real_name_passed ? '=' : '<>', 1);
}

export async function count_team_members(q: Q, filter: TeamFilter, now: number): Promise<number> {
  const row = await team_members(q, filter, now)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of the listed members, by power (highest first) or registration (newest first), then id. */
export function team_members_page(
  q: Q,
  filter: TeamFilter,
  order: 'power' | 'time',
  now: number,
  limit: number,
  offset: number,
) {
  const listed = team_members(q, filter, now);
  const power = sql<number>`coalesce(p.power, 0)`;
  const ordered =
    order === 'power'
      ? listed.orderBy(power, 'desc').orderBy('m.id', 'desc')
      : listed.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc');
  return ordered
    .select(['m.id', 'm.avatar', 'm.nick_name', 'm.real_name_status', 'm.created_at', 'm.tel', 'm.level'])
    .select(power.as('power'))
    .limit(limit)
    .offset(offset)
    .execute();
}
