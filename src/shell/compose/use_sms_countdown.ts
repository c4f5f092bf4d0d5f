// The SMS button beside a code field: "获取验证码" until a code has been sent, then a countdown
// on a grey button that ignores taps, then the button again.
//
//   const sms = use_sms_countdown();              // 59 s, shown as "ss 秒"
//   await sms.send(tel.value, { loading_text: '发送中...' });
//   <button :disabled="!sms.sms_status.value">{{ sms.sms_status.value ? '获取验证码' : sms.text.value }}</button>
//
// `send` checks the number, sends `send_message` and starts the countdown on code 1; pages that
// send through another path call `start()` themselves. The countdown follows the clock, so a
// page that was in the background shows the right figure when it returns.
import { computed, ref } from 'vue';
import { _api } from '@/api';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';

export const SMS_COUNTDOWN_MS = 59000;
export const SMS_BUTTON_TEXT = '获取验证码';
export const SMS_SENDING_TEXT = '发送中...';

export interface SmsCountdownOptions {
  /** Length of the countdown in ms. */
  duration_ms?: number;
  /**
   * How the remaining time reads: "ss" the seconds in two digits, "S" one digit of the
   * fraction of a second; anything else stays as it is. Default "ss 秒".
   */
  format?: string;
}

export interface SendOptions {
  /** Text of the loading notice shown first; none by default. */
  loading_text?: string;
  /** Whether the number is checked with `is_tel` first (after the loading notice). Default true. */
  check_tel?: boolean;
}

/**
 * The remaining time as text. Without a fraction digit the seconds are rounded up, so the
 * countdown starts at "59" and ends on "01"; with one they are cut, like a stopwatch.
 */
export function format_remaining(remaining_ms: number, format: string): string {
  const ms = Math.max(0, remaining_ms);
  const with_fraction = format.includes('S');
  const seconds = with_fraction ? Math.floor(ms / 1000) : Math.ceil(ms / 1000);
  const fraction = Math.floor((ms % 1000) / 100);
  return format.replace(/ss|S/g, (token) => (token === 'ss' ? String(seconds).padStart(2, '0') : String(fraction)));
}

export function use_sms_countdown(options: SmsCountdownOptions = {}) {
  const duration_ms = options.duration_ms ?? SMS_COUNTDOWN_MS;
  const format = options.format ?? 'ss 秒';
  const tick_ms = format.includes('S') ? 100 : 1000;

  /** True while the button "获取验证码" is offered, false while the countdown runs. */
  const sms_status = ref(true);
  const remaining_ms = ref(0);
  /** A send is under way; further taps are ignored until it is answered. */
  const sending = ref(false);
  const text = computed(() => format_remaining(remaining_ms.value, format));

  let deadline = 0;
  // dropped with the page, as is an answer that comes after it went
  const timers = use_page_timers();
  const life = use_page_life();
  const clear_timer = () => timers.clear_all();

  function tick(): void {
    const left = deadline - Date.now();
    if (left <= 0) {
      stop();
      return;
    }
    remaining_ms.value = left;
    // Wake at the next boundary of the shown unit, so each figure is shown for a whole unit.
    timers.later(tick, left % tick_ms || tick_ms);
  }

  /** Starts (or starts again) a whole countdown. */
  function start(): void {
    clear_timer();
    deadline = Date.now() + duration_ms;
    sms_status.value = false;
    tick();
  }

  /** Drops a running countdown; the button is offered again. */
  function stop(): void {
    clear_timer();
    remaining_ms.value = 0;
    sms_status.value = true;
  }

  /**
   * Sends an SMS code to `tel`: the loading notice, the number's check, `send_message`, then a
   * success notice and the countdown on code 1 or the server's message otherwise.
   * Answers whether a code was sent.
   */
  async function send(tel: string | null | undefined, send_options: SendOptions = {}): Promise<boolean> {
    if (!sms_status.value || sending.value) return false;
    toast_w.load(send_options.loading_text);
    if (send_options.check_tel ?? true) {
      const wrong = rg_w.is_tel(tel);
      if (wrong !== false) {
        notice(wrong);
        return false;
      }
    }
    sending.value = true;
    const answer = await life.take(_api.login.send_message({ tel: tel ?? '' }));
    sending.value = false;
    if (answer.code !== 1) {
      notice(answer.msg);
      return false;
    }
    toast_w.success(answer.msg);
    start();
    return true;
  }

  return { sms_status, remaining_ms, sending, text, start, stop, send };
}

export type SmsCountdown = ReturnType<typeof use_sms_countdown>;
