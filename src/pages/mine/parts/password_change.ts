// What the two password pages share: the check of a repeated password and the change itself,
// sent once under the loading notice, then the success notice and a step back 900 ms later.
import type { Router } from '@/shell/router/hash';
import type { ApiResponse } from '@/api';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit, type SubmitHandle } from '@/shell/compose/use_submit';
import { success_notice, toast_w } from '@/shell/notices/notices';
import { PASSWORDS_DIFFER } from '@/shared/form_rules';

/** The repetition of `first`: `empty` when nothing is typed, compared exactly as typed. */
export function repeat_problem(again: string, first: string, empty: string): false | string {
  if (again === '') return empty;
  return again === first ? false : PASSWORDS_DIFFER;
}

export interface PasswordChange<A extends ApiResponse> {
  problem: () => false | string;
  send: () => Promise<A>;
  /** "toast_w": the 900 ms success notice; "toolkit": the toolkit's own, 1200 ms. */
  success: 'toast_w' | 'toolkit';
}

export function use_password_change<A extends ApiResponse>(router: Router, change: PasswordChange<A>): SubmitHandle {
  const { later } = use_page_timers();
  return use_submit({
    problem: change.problem,
    send: change.send,
    accept: (answer) => {
      if (change.success === 'toast_w') toast_w.success(answer.msg);
      else success_notice(answer.msg);
      later(() => router.back(), MOVE_ON_MS);
    },
  });
}
