// My page without a screen: where each entry of the shortcut row and the menu groups leads.
import type { RouteLocationRaw } from '@/shell/hash_router';
import type { Id } from '@/api';
import type { MineIcon } from './parts/mine_icons';

export interface MineEntry {
  label: string;
  icon: MineIcon;
  /** null: the entry does nothing. */
  to: RouteLocationRaw | null;
  /** The short text on the right instead of the arrow. */
  note?: string;
}

/** The shortcut row: the team, the two tabs of the visit log, the verification centre. */
export function shortcut_entries(id: Id | undefined): MineEntry[] {
  return [
    { label: '我的团队', icon: 'team', to: '/my_team' },
    { label: '看过我', icon: 'seen_me', to: { path: '/look_log', query: { look_type: '2' } } },
    { label: '我看过', icon: 'seen_by_me', to: { path: '/look_log', query: { look_type: '1' } } },
    { label: '认证中心', icon: 'verify', to: { path: '/judge_conter', query: { u_id: String(id ?? '') } } },
  ];
}

export const MENU_GROUPS: ReadonlyArray<readonly MineEntry[]> = [
  [
    { label: '账单明细', icon: 'bill', to: '/bill_log' },
    { label: '达人赛', icon: 'contest', to: '/drs' },
    { label: 'ZEL订单', icon: 'trade', to: '/zel_order' },
  ],
  [
    { label: '商城订单', icon: 'order', to: '/order' },
    // management mode: tapping an address there leads to no exchange
    { label: '收货地址', icon: 'address', to: { path: '/address_list', query: { itemType: '1' } } },
    { label: '服务商', icon: 'provider', to: null, note: '暂未开放' },
  ],
  [
    { label: '在线客服', icon: 'service', to: '/inform_server' },
    { label: '账号解封', icon: 'unseal', to: '/account_open' },
    { label: '关于ZEL', icon: 'about', to: '/zel_details' },
  ],
];

/** The sex icon beside the nickname: 1 male, 2 female, any other value none. */
export function sex_icon(user_sex: unknown): 'male' | 'female' | null {
  const sex = Number(user_sex);
  return sex === 1 ? 'male' : sex === 2 ? 'female' : null;
}
