// The login page's logic: the SMS need of a phone number, the SMS code, and the login itself.
import { ref, watch } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type LoginResultFields } from '@/api';
import { app_state } from '@/shell/app_state';
import { native } from '@/native';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { save_token } from '@/shell/router/session';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_latest } from '@/shell/compose/use_latest';
import { use_submit } from '@/shell/compose/use_submit';
import { SMS_SENDING_TEXT, use_sms_countdown } from '@/shell/compose/use_sms_countdown';

/** Shown when the server reports success without a token: nothing is stored. */
export const NO_TOKEN_MSG = '登录失败，请重试';

export interface LoginValues {
  tel: string | null;
  pass: string | null;
  sms: string | null;
  show_sms_box: boolean;
}

/** The first message that keeps the login from being sent, or false. */
export function login_problem(values: LoginValues): false | string {
  return (
    rg_w.is_tel(values.tel) || rg_w.is_pass(values.pass) || (values.show_sms_box && rg_w.is_sms(values.sms)) || false
  );
}

/** The fields of `login_result`, in the order they are sent. */
export function login_fields(values: LoginValues): LoginResultFields {
  return { tel: values.tel ?? '', password: values.pass ?? '', tel_code: values.sms ?? '' };
}

export function use_login_page(router: Router) {
  const tel = ref<string | null>(null);
  const pass = ref<string | null>(null);
  const sms = ref<string | null>(null);
  const show_sms_box = ref(false);
  const countdown = use_sms_countdown();
  const { later } = use_page_timers();
  /** Only the answer for the latest number decides whether the SMS row shows. */
  const rendering = use_latest();

  watch(tel, async (value) => {
    if (rg_w.is_tel(value) !== false) return;
    toast_w.load();
    const answer = await rendering.take(_api.login.login_rendering({ tel: value ?? '' }));
    if (!answer) return;
    toast_w.clear();
    // the server answers again: its maintenance is over
    app_state.maintenance_msg = '';
    if (answer.code === 1) show_sms_box.value = Number(answer.data?.status) === 1;
    else notice(answer.msg);
  });

  function get_sms(): Promise<boolean> {
    return countdown.send(tel.value, { loading_text: SMS_SENDING_TEXT });
  }

  function values(): LoginValues {
    return { tel: tel.value, pass: pass.value, sms: sms.value, show_sms_box: show_sms_box.value };
  }

  const { submit: login } = use_submit({
    problem: () => login_problem(values()),
    send: () => _api.login.login_result(login_fields(values())),
    accept: (answer) => {
      const token = answer.data?.token;
      if (typeof token !== 'string' || token === '') {
        notice(NO_TOKEN_MSG);
        return false;
      }
      toast_w.success(answer.msg);
      save_token(native(), token);
      later(() => void router.push('/'), MOVE_ON_MS);
      return true;
    },
  });

  return { tel, pass, sms, show_sms_box, countdown, get_sms, login };
}
