// Balloons, the visits that catching them writes, the cipher's daily rewards and failed tries, and
// complaints about balloons.
import { sql, type Insertable } from 'kysely';
import type { Balloon, BalloonTable, ComplaintTable } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

export function insert_balloon(trx: Q, balloon: Insertable<BalloonTable>): Promise<Balloon> {
  return trx.insertInto('balloons').values(balloon).returningAll().executeTakeFirstOrThrow();
}

export function balloon_by_id(q: Q, id: number): Promise<Balloon | undefined> {
  return q.selectFrom('balloons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member's latest balloon, or none. */
export function latest_balloon_of(q: Q, member_id: number): Promise<Balloon | undefined> {
  return q
    .selectFrom('balloons')
    .selectAll()
    .where('member_id', '=', member_id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * A random balloon of the mode that is still up at `now` and not hidden by an operator, of another
 * member whose account is not frozen, and of the sex given when there is one; or none.
 */
export function random_live_balloon(
  q: Q,
  filter: { mode: number; catcher_id: number; owner_sex?: number },
  now: number,
): Promise<Balloon | undefined> {
  let query = q
    .selectFrom('balloons')
    .innerJoin('members', 'members.id', 'balloons.member_id')
    .selectAll('balloons')
    .where('balloons.mode', '=', filter.mode)
    .where('balloons.end_at', '>', now)
    .where('balloons.hidden_at', 'is', null)
    .where('balloons.member_id', '!=', filter.catcher_id)
    .where('members.frozen', '=', 0);
  if (filter.owner_sex !== undefined) query = query.where('members.sex', '=', filter.owner_sex);
  return query
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
}

export async function insert_visit(
  q: Q,
  visit: { viewer_id: number; owner_id: number; balloon_id: number },
  now: number,
): Promise<void> {
  await q
    .insertInto('visits')
    .values({ ...visit, created_at: now })
    .execute();
}

/** Which side of a visit the member is on: 'viewer' lists whom the member looked at, 'owner' who looked. */
export type VisitSide = 'viewer' | 'owner';

function visit_columns(side: VisitSide) {
  return side === 'viewer'
    ? ({ mine: 'viewer_id', other: 'owner_id' } as const)
    : ({ mine: 'owner_id', other: 'viewer_id' } as const);
}

/** The other members the member has visits with on that side. */
export async function count_visit_partners(q: Q, member_id: number, side: VisitSide): Promise<number> {
  const { mine, other } = visit_columns(side);
  const row = await q
    .selectFrom('visits')
    .select((eb) => eb.fn.count(other).distinct().as('n'))
    .where(mine, '=', member_id)
    .executeTakeFirst();
  return as_number(row?.n);
}

/**
 * One page of the other members on that side, latest visit first, each with its latest visit's
 * time and balloon's greeting: one query.
 */
export function visit_partners(q: Q, member_id: number, side: VisitSide, limit: number, offset: number) {
  const { mine, other } = visit_columns(side);
  const latest = q
    .selectFrom('visits')
    .select((eb) => [eb.ref(other).as('other_id'), eb.fn.max<number>('id').as('last_id')])
    .where(mine, '=', member_id)
    .groupBy(other)
    .orderBy('last_id', 'desc')
    .limit(limit)
    .offset(offset)
    .as('latest');
  return q
    .selectFrom(latest)
    .innerJoin('visits', 'visits.id', 'latest.last_id')
    .innerJoin('members', 'members.id', 'latest.other_id')
    .innerJoin('balloons', 'balloons.id', 'visits.balloon_id')
    .select([
      'members.id',
      'members.nick_name',
      'members.avatar',
      'members.sex',
      'visits.created_at',
      'balloons.content',
    ])
    .orderBy('latest.last_id', 'desc')
    .execute();
}

/** The viewer's latest visit to the owner, or none. */
export function latest_visit(q: Q, viewer_id: number, owner_id: number) {
  return q
    .selectFrom('visits')
    .select(['id', 'balloon_id'])
    .where('viewer_id', '=', viewer_id)
    .where('owner_id', '=', owner_id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Whether the member has caught the balloon. */
export async function has_caught(q: Q, member_id: number, balloon_id: number): Promise<boolean> {
  const caught = await q
    .selectFrom('visits')
    .select('id')
    .where('viewer_id', '=', member_id)
    .where('balloon_id', '=', balloon_id)
    .limit(1)
    .executeTakeFirst();
  return caught !== undefined;
}

/** The member's rows of a China day in one of the two tables keyed by member and day. */
export async function count_on_day(
  q: Q,
  table: 'cipher_rewards' | 'cipher_failures',
  member_id: number,
  day: string,
): Promise<number> {
  const row = await q
    // both tables key their rows by member and day
    .selectFrom(table as 'cipher_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .where('day', '=', day)
    .executeTakeFirst();
  return as_number(row?.n);
}

export async function insert_cipher_failure(trx: Q, member_id: number, day: string, now: number): Promise<void> {
  await trx.insertInto('cipher_failures').values({ member_id, day, created_at: now }).execute();
}

/**
 * The day's reward, once: an insert on the unique (member, day) key, so a claim that raced another
 * inserts nothing. Answers the new row's id, or none when the day's reward was had already.
 */
export async function insert_cipher_reward(
  trx: Q,
  reward: { member_id: number; balloon_id: number; day: string; amount: number },
  now: number,
): Promise<number | undefined> {
  const claim = await trx
    .insertInto('cipher_rewards')
    .values({ ...reward, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return claim?.id;
}

export async function cipher_rewards_on(q: Q, member_id: number, day: string): Promise<number> {
  const row = await q
    .selectFrom('cipher_rewards')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('member_id', '=', member_id)
    .where('day', '=', day)
    .executeTakeFirst();
  return as_number(row?.total);
}

/** Whether the member has a complaint about the balloon still waiting for the operator. */
export async function has_open_complaint(q: Q, member_id: number, balloon_id: number): Promise<boolean> {
  const open = await q
    .selectFrom('complaints')
    .select('id')
    .where('member_id', '=', member_id)
    .where('balloon_id', '=', balloon_id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return open !== undefined;
}

export async function insert_complaint(trx: Q, complaint: Insertable<ComplaintTable>): Promise<void> {
  await trx.insertInto('complaints').values(complaint).execute();
}
