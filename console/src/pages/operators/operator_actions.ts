// What an admin can do to an operator's account, as the page offers it: the operation, its words,
// and whether the answer carries a new one-time password to show.
import type { Role } from '../../api/contract';
import type { OperatorListed } from '../../api/contract/operators';

export type ActionPath =
  | 'operators/disable'
  | 'operators/enable'
  | 'operators/reset_password'
  | 'operators/reset_second_factor'
  | 'operators/set_role';

export interface OperatorAction {
  path: ActionPath;
  label: string;
  /** What the confirmation says will happen. */
  effect: string;
  role?: Role;
  danger: boolean;
}

export function actions_for(row: OperatorListed): OperatorAction[] {
  const other: Role = row.role === 'admin' ? 'staff' : 'admin';
  const list: OperatorAction[] = [
    row.disabled
      ? { path: 'operators/enable', label: '启用', effect: '该操作员可以重新登录。', danger: false }
      : {
          path: 'operators/disable',
          label: '停用',
          effect: '该操作员将无法登录，已登录的会话立即结束。',
          danger: true,
        },
    {
      path: 'operators/reset_password',
      label: '重置密码',
      effect: '将生成新的一次性密码，该操作员下次登录时须修改；已登录的会话立即结束。',
      danger: true,
    },
  ];
  if (row.second_factor)
    list.push({
      path: 'operators/reset_second_factor',
      label: '重置两步验证',
      effect: '该操作员下次登录时须重新设置两步验证；已登录的会话立即结束。',
      danger: true,
    });
  list.push({
    path: 'operators/set_role',
    label: other === 'admin' ? '设为管理员' : '设为客服',
    effect:
      other === 'admin'
        ? '管理员可以执行所有操作，包括管理操作员。'
        : '客服可以发货和处理申诉，不能冻结会员、设置价格或管理操作员。',
    role: other,
    danger: false,
  });
  return list;
}
