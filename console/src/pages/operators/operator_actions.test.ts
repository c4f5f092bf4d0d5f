// What the Operators page offers for an account, by its state.
import { describe, expect, it } from 'vitest';
import type { OperatorListed } from '../../api/contract/operators';
import { actions_for } from './operator_actions';

/**
 * An enabled staff account with a second factor; each case overrides only the fields it is about.
 */
const row = (over: Partial<OperatorListed>): OperatorListed => ({
  id: 1,
  name: 'ann',
  role: 'staff',
  disabled: false,
  must_change: false,
  second_factor: true,
  created_at: 0,
  last_seen_at: null,
  ...over,
});

describe('actions_for', () => {
  // The labels are compared as a list, so their order counts too. In the last case the missing
  // second factor drops 重置两步验证, and the admin role turns the final label into 设为客服.
  it.each([
    [{}, ['停用', '重置密码', '重置两步验证', '设为管理员']],
    [{ disabled: true }, ['启用', '重置密码', '重置两步验证', '设为管理员']],
    [{ second_factor: false, role: 'admin' as const }, ['停用', '重置密码', '设为客服']],
  ])('%j: %j', (over, labels) => {
    expect(actions_for(row(over)).map((a) => a.label)).toEqual(labels);
  });

  it('a role change names the other role', () => {
    expect(actions_for(row({ role: 'admin' })).find((a) => a.path === 'operators/set_role')?.role).toBe('staff');
  });
});
