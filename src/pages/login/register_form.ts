// The registration page's logic: the puzzle before every SMS code, and the registration.
import { ref } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type RegisterFields } from '@/api';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
import { SMS_SENDING_TEXT, use_sms_countdown } from '@/shell/compose/use_sms_countdown';

/** The solved puzzle stays in view this long before the code is sent. */
export const PUZZLE_SOLVED_MS = 900;

export interface RegisterValues {
  tel: string | null;
  sms: string | null;
  name: string | null;
  pass: string | null;
  pay_pass: string | null;
  code: string | null;
}

/** The first message that keeps the registration from being sent, or false. */
export function register_problem(values: RegisterValues): false | string {
  // Not the order of the fields on screen.
  return (
    rg_w.is_tel(values.tel) ||
    rg_w.is_pass(values.pass) ||
    rg_w.is_pay_pass(values.pay_pass) ||
    rg_w.is_code(values.code) ||
    rg_w.is_sms(values.sms) ||
    rg_w.is_name(values.name) ||
    false
  );
}

/** The fields of `register`, in the order they are sent. */
export function register_fields(values: RegisterValues): RegisterFields {
  return {
    password: values.pass ?? '',
    pay_pass: values.pay_pass ?? '',
    invitation_icode: values.code ?? '',
    nick_name: values.name ?? '',
    code: values.sms ?? '',
    tel: values.tel ?? '',
  };
}

export function use_register_page(router: Router) {
  const tel = ref<string | null>(null);
  const sms = ref<string | null>(null);
  const name = ref<string | null>(null);
  const pass = ref<string | null>(null);
  const pay_pass = ref<string | null>(null);
  const code = ref<string | null>(null);
  const show_slide_status = ref(false);
  const countdown = use_sms_countdown();
  const { later } = use_page_timers();
  /** A solved puzzle is waiting to send its code. */
  let sending_after_puzzle = false;

  function get_sms(): void {
    if (!countdown.sms_status.value || sending_after_puzzle) return;
    const problem = rg_w.is_tel(tel.value);
    if (problem !== false) {
      notice(problem);
      return;
    }
    show_slide_status.value = true;
  }

  function puzzle_solved(): void {
    if (sending_after_puzzle) return;
    sending_after_puzzle = true;
    later(() => {
      sending_after_puzzle = false;
      show_slide_status.value = false;
      void countdown.send(tel.value, { loading_text: SMS_SENDING_TEXT });
    }, PUZZLE_SOLVED_MS);
  }

  function values(): RegisterValues {
    return {
      tel: tel.value,
      sms: sms.value,
      name: name.value,
      pass: pass.value,
      pay_pass: pay_pass.value,
      code: code.value,
    };
  }

  const { submit: register } = use_submit({
    problem: () => register_problem(values()),
    send: () => _api.login.register(register_fields(values())),
    accept: (answer) => {
      toast_w.success(answer.msg);
      later(() => void router.push('/login'), MOVE_ON_MS);
      return true;
    },
  });

  return {
    tel,
    sms,
    name,
    pass,
    pay_pass,
    code,
    show_slide_status,
    countdown,
    get_sms,
    puzzle_solved,
    register,
  };
}
