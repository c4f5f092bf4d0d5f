// The console's queries on balloon complaints: the list with the balloon, its owner and the member
// who complained; the handling of one, once (a conditional update of its state); hiding a balloon.
import type { ComplaintOutcome } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

export function complaints_page(q: Q, status: 0 | 1, limit: number, offset: number) {
  return q
    .selectFrom('complaints')
    .innerJoin('balloons', 'balloons.id', 'complaints.balloon_id')
    .innerJoin('members as owner', 'owner.id', 'complaints.owner_id')
    .innerJoin('members as filer', 'filer.id', 'complaints.member_id')
    .select([
      'complaints.id',
      'complaints.image',
      'complaints.content',
      'complaints.status',
      'complaints.outcome',
      'complaints.created_at',
      'complaints.handled_at',
      'balloons.id as balloon_id',
      'balloons.content as balloon_content',
      'balloons.wx_img as balloon_wx_img',
      'balloons.wx_num as balloon_wx_num',
      'balloons.mode as balloon_mode',
      'balloons.end_at as balloon_end_at',
      'balloons.hidden_at as balloon_hidden_at',
      'owner.id as owner_id',
      'owner.tel as owner_tel',
      'owner.nick_name as owner_nick_name',
      'owner.frozen as owner_frozen',
      'filer.id as filer_id',
      'filer.tel as filer_tel',
      'filer.nick_name as filer_nick_name',
    ])
    .where('complaints.status', '=', status)
    .orderBy('complaints.id', status === 0 ? 'asc' : 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function count_complaints(q: Q, status: 0 | 1): Promise<number> {
  const row = await q
    .selectFrom('complaints')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', status)
    .executeTakeFirst();
  return as_number(row?.n);
}

export function complaint_by_id(q: Q, id: number) {
  return q.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks a waiting complaint handled, once: answers whether this call did. */
export async function close_complaint(trx: Q, id: number, outcome: ComplaintOutcome, now: number): Promise<boolean> {
  const row = await trx
    .updateTable('complaints')
    .set({ status: 1, outcome, handled_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Hides the balloon unless it is hidden already; answers whether this call hid it. */
export async function hide_balloon(trx: Q, balloon_id: number, now: number): Promise<boolean> {
  const row = await trx
    .updateTable('balloons')
    .set({ hidden_at: now })
    .where('id', '=', balloon_id)
    .where('hidden_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
