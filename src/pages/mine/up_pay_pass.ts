// The payment password change without a screen: the phone is proven by an SMS code instead of
// the old password. The checks in their order, the code's countdown and the fields sent.
import { reactive } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type ChangePayPassFields } from '@/api';
import { notice } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { use_sms_countdown } from '@/shell/compose/use_sms_countdown';
import { repeat_problem, use_password_change } from './parts/password_change';

/** The remaining seconds in two digits, then " s后获取". */
export const PAY_PASS_COUNTDOWN = 'ss s后获取';

export interface PayPassValues {
  pay_pass: string;
  again: string;
  tel: string;
  sms: string;
}

/** The first message that keeps the change from being sent, or false. */
export function pay_pass_problem(values: PayPassValues): false | string {
  return (
    rg_w.is_tel(values.tel) ||
    rg_w.is_pay_pass(values.pay_pass) ||
    repeat_problem(values.again, values.pay_pass, '请再次输入支付密码') ||
    rg_w.is_sms(values.sms)
  );
}

/** The fields of `change_pay_pass`, in the order they are sent. */
export function pay_pass_fields(values: PayPassValues): ChangePayPassFields {
  return { tel: values.tel, pay_password: values.pay_pass, code: values.sms };
}

export function use_up_pay_pass_page(router: Router) {
  const values = reactive<PayPassValues>({ pay_pass: '', again: '', tel: '', sms: '' });
  const countdown = use_sms_countdown({ format: PAY_PASS_COUNTDOWN });

  /** "获取验证码": only the phone is looked at, before anything is shown or sent. */
  async function get_sms(): Promise<void> {
    const wrong = rg_w.is_tel(values.tel);
    if (wrong !== false) {
      notice(wrong);
      return;
    }
    await countdown.send(values.tel, { check_tel: false });
  }

  const { submit } = use_password_change(router, {
    problem: () => pay_pass_problem(values),
    send: () => _api.mine.change_pay_pass(pay_pass_fields(values)),
    success: 'toolkit',
  });

  return { values, countdown, get_sms, submit };
}
