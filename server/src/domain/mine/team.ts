// The invitation team: every member registered with the member's invitation, and theirs, and so
// on down. Filters: 1 direct invitees, 2 members of the team who passed the real-name check, 3 those
// who did not. Orders: "power" (activity of running scrolls) highest first, "time" newest first.
import { member_by_id } from '../../db/members';
import { as_number } from '../../db/rows';
import type { Q, Store } from '../../db/store';
import {
  count_team_members,
  count_verified_invitees,
  invited_by_any,
  power_of_members,
  team_members_page,
  type TeamFilter,
} from '../../db/team';
import { NEW_MEMBER_LEVEL } from '../accounts/accounts';
import { china_time } from '../china_time';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { DEFAULT_AVATAR, picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';

export const TEAM_TYPES = [1, 2, 3] as const;
export const TEAM_ORDERS = ['power', 'time'] as const;
export type TeamType = (typeof TEAM_TYPES)[number];
export type TeamOrder = (typeof TEAM_ORDERS)[number];

/** Ids of every member below `root_id` in the invitation tree, level by level. */
export async function team_ids(q: Q, root_id: number): Promise<number[]> {
  const all: number[] = [];
  let frontier = [root_id];
  while (frontier.length > 0) {
    frontier = await invited_by_any(q, frontier);
    all.push(...frontier);
  }
  return all;
}

export interface TeamForm {
  type: TeamType | null;
  orderby: TeamOrder | null;
  page: number;
}

/** One team member as the team page lists it. */
export interface TeamRow {
  user_img: string;
  nick_name: string;
  /** 1 real-name check done, 2 not done. */
  is_realname: 1 | 2;
  reg_time: string;
  tel: string;
  recommend_num: number;
  power: number;
  /** The level's name. */
  level: string;
  /** 0 for a new member's level, shown in normal weight. */
  level1: 0 | 1;
}

export async function team_page(store: Store, member_id: number, form: TeamForm, now: number, base: string) {
  const { type, orderby } = form;
  if (type === null) refuse('团队类型有误');
  if (orderby === null) refuse('排序方式有误');
  const db = store.db;
  const team = await team_ids(db, member_id);
  const me = await member_by_id(db, member_id);
  const inviter = me?.inviter_id ? await member_by_id(db, me.inviter_id) : undefined;
  const power_all = team.length ? await power_of_members(db, team, now) : 0;
  const recommend_num = await count_verified_invitees(db, member_id);

  const filter: TeamFilter | null =
    type === 1 ? { invited_by: member_id } : team.length === 0 ? null : { ids: team, real_name_passed: type === 2 };
  let count = 0;
  let list: TeamRow[] = [];
  if (filter) {
    count = await count_team_members(db, filter, now);
    const rows = await team_members_page(db, filter, orderby, now, PAGE_SIZE, offset_of(form.page));
    list = await Promise.all(
      rows.map(async (row) => ({
        user_img: picture_url(base, row.avatar || DEFAULT_AVATAR),
        nick_name: row.nick_name,
        is_realname: row.real_name_status === 1 ? 1 : 2,
        reg_time: china_time(row.created_at),
        tel: row.tel,
        recommend_num: (await team_ids(db, row.id)).length,
        power: as_number(row.power),
        level: row.level,
        level1: row.level === NEW_MEMBER_LEVEL ? 0 : 1,
      })),
    );
  }
  return {
    team_num: team.length,
    power_all,
    recommend_num,
    f_user_img: inviter ? picture_url(base, inviter.avatar || DEFAULT_AVATAR) : '',
    f_nick_name: inviter?.nick_name ?? '',
    f_tel: inviter?.tel ?? '',
    list,
    all_page: Math.max(1, page_count(count)),
  };
}
