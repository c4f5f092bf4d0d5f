// The password recovery page's logic: the SMS code (no puzzle here) and the new password.
import { ref } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type ForgetPassFields } from '@/api';
import { toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { PASSWORDS_DIFFER } from '@/shared/form_rules';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
import { SMS_SENDING_TEXT, use_sms_countdown } from '@/shell/compose/use_sms_countdown';

export interface ForgetValues {
  tel: string | null;
  sms: string | null;
  pass1: string | null;
  pass2: string | null;
}

/** The first message that keeps the change from being sent, or false. */
export function forget_problem(values: ForgetValues): false | string {
  // The first message wins, in this order: phone, first password, repetition, SMS code. The
  // comparison treats null and '' as the same text, so pass1 'abc123' with pass2 still null
  // compares '' with 'abc123' and gives PASSWORDS_DIFFER.
  return (
    rg_w.is_tel(values.tel) ||
    rg_w.is_pass(values.pass1) ||
    ((values.pass2 ?? '') !== (values.pass1 ?? '') && PASSWORDS_DIFFER) ||
    rg_w.is_sms(values.sms) ||
    false
  );
}

/** The fields of `forget_pass`, in the order they are sent. */
export function forget_fields(values: ForgetValues): ForgetPassFields {
  // The repeated password is left out: it matters to forget_problem alone. Fields still null go
  // out as ''.
  return { tel: values.tel ?? '', password: values.pass1 ?? '', code: values.sms ?? '' };
}

export function use_forget_page(router: Router) {
  const tel = ref<string | null>(null);
  const sms = ref<string | null>(null);
  const pass1 = ref<string | null>(null);
  const pass2 = ref<string | null>(null);
  const countdown = use_sms_countdown();
  const { later } = use_page_timers();

  function get_sms(): Promise<boolean> {
    return countdown.send(tel.value, { loading_text: SMS_SENDING_TEXT });
  }

  // Takes a plain snapshot of the refs, which lets the check and the field builder stay free of
  // Vue.
  function values(): ForgetValues {
    return { tel: tel.value, sms: sms.value, pass1: pass1.value, pass2: pass2.value };
  }

  // Both callbacks call values() again, so the check and the request read the fields as they are
  // when each runs. The move to '/login' waits MOVE_ON_MS so that the success notice can be read
  // first.
  const { submit: change } = use_submit({
    problem: () => forget_problem(values()),
    send: () => _api.login.forget_pass(forget_fields(values())),
    accept: (answer) => {
      toast_w.success(answer.msg);
      later(() => void router.push('/login'), MOVE_ON_MS);
      return true;
    },
  });

  return { tel, sms, pass1, pass2, countdown, get_sms, change };
}
