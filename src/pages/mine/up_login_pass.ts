// The login password change without a screen: the checks in their order and the fields sent.
import { reactive } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type ChangePassFields } from '@/api';
import { rg_w } from '@/shell/rules';
import { repeat_problem, use_password_change } from './parts/password_change';

export interface LoginPassValues {
  old_pass: string;
  new_pass: string;
  again: string;
}

/** The first message that keeps the change from being sent, or false. */
export function login_pass_problem(values: LoginPassValues): false | string {
  return (
    rg_w.is_pass(values.old_pass) ||
    rg_w.is_pass(values.new_pass) ||
    repeat_problem(values.again, values.new_pass, '请再次输入登录密码')
  );
}

/** The fields of `change_pass`, in the order they are sent. */
export function login_pass_fields(values: LoginPassValues): ChangePassFields {
  return { password_old: values.old_pass, password: values.new_pass };
}

export function use_up_login_pass_page(router: Router) {
  const values = reactive<LoginPassValues>({ old_pass: '', new_pass: '', again: '' });
  const { submit } = use_password_change(router, {
    problem: () => login_pass_problem(values),
    send: () => _api.mine.change_pass(login_pass_fields(values)),
    success: 'toast_w',
  });
  return { values, submit };
}
