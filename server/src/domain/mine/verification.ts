// The verification centre. Item 1 is the real-name check, passed only through the outside payment
// and face check (see real_name.ts), never by `authenticat`. The other items are passed on request
// once the server measures their condition as met.
import { count_invited } from '../../db/members';
import { passed_item_ids, record_pass } from '../../db/verification_passes';
import type { Member } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { refuse } from '../refusal';

export const REAL_NAME_ITEM = 1;

interface Item {
  id: number;
  auth_name: string;
  auth_content: string[];
  /** Why the item cannot be passed yet, or null when it can. */
  unmet?: (q: Q, member: Member) => Promise<string | null>;
}

export const ITEMS: Item[] = [
  {
    id: REAL_NAME_ITEM,
    auth_name: '实名认证',
    auth_content: ['开通ZEL交易功能', '账号解封时显示已实名', '团队统计为有效直推'],
  },
  {
    id: 2,
    auth_name: '交友认证',
    auth_content: ['气球展示交友认证标识', '优先被其他会员抓到'],
    unmet: (_q, member) =>
      Promise.resolve((member.sex === 1 || member.sex === 2) && member.cipher ? null : '请先设置性别和密语'),
  },
  {
    id: 3,
    auth_name: '推广认证',
    auth_content: ['邀请页展示推广认证标识', '参与团队活跃度排行'],
    unmet: async (q, member) => ((await count_invited(q, member.id)) >= 1 ? null : '邀请一位好友注册后即可认证'),
  },
];

async function passed_items(q: Q, member_id: number): Promise<Set<number>> {
  return new Set(await passed_item_ids(q, member_id));
}

/** The `data` of authentication_detail: every item with 1 passed or 2 not passed. */
export async function verification_items(store: Store, member: Member) {
  const passed = await passed_items(store.db, member.id);
  return ITEMS.map((item) => ({
    id: item.id,
    auth_name: item.auth_name,
    auth_content: item.auth_content,
    status: (item.id === REAL_NAME_ITEM ? member.real_name_status === 1 : passed.has(item.id)) ? 1 : 2,
  }));
}

/** Passes an item whose condition is met; answers the success message. */
export async function pass_item(store: Store, member: Member, id: number | null, now: number): Promise<string> {
  const item = ITEMS.find((candidate) => candidate.id === id);
  if (!item) refuse('认证项目不存在');
  if (item.id === REAL_NAME_ITEM || !item.unmet) refuse('实名认证请在实名认证页面完成');
  const unmet = await item.unmet(store.db, member);
  if (unmet) refuse(unmet);
  await record_pass(store.db, member.id, item.id, now);
  return '认证成功';
}
