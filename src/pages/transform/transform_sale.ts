// The hall's sale to one buy order: the pop-up opened by "卖给他" and its fade-out, the SMS code
// sent to the member's own phone, the check of the code, the payment keypad and the sale itself,
// whose outcome covers the hall until it is dismissed.
import { ref } from 'vue';
import { _api, type ApiResponse, type BuyOrderRow, type HallHead, type Id } from '@/api';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { use_sms_countdown } from '@/shell/compose/use_sms_countdown';
import { use_pay_keypad } from '@/shell/keypad/use_pay_keypad';

export const SALE_TEXTS = {
  /** The figures came without the member's own phone, to which a sale's code is sent. */
  no_tel: '未能获取您的手机号，请稍后再试',
} as const;

/** The pop-up fades out over this long before it is closed. */
export const SALE_FADE_MS = 280;
/** The SMS button's countdown and how it reads. */
export const SALE_SMS_MS = 59000;
export const SALE_SMS_FORMAT = 'ss S后获取';

export interface HallSaleOptions {
  /** The member's own phone as the figures on screen have it, or null while it is unknown. */
  own_tel: () => string | null;
  /** Asks for the figures again (they take the answer's place on screen); null for a dropped answer. */
  ask_figures: () => Promise<ApiResponse<HallHead> | null>;
  /** Whether the hall is on screen (it stays alive while other pages are shown). */
  shown: () => boolean;
  /** A sold order leaves the list. */
  sold: (order_id: Id) => void;
}

export interface SaleResult {
  success: boolean;
  msg: string;
}

export function use_hall_sale(options: HallSaleOptions) {
  const timers = use_page_timers();
  /** The order the pop-up sells to, as it was when "卖给他" was tapped. */
  const selected = ref<{ row: BuyOrderRow; index: number } | null>(null);
  const open = ref(false);
  const fading = ref(false);
  const sms_code = ref('');
  const result = ref<SaleResult | null>(null);
  const sms = use_sms_countdown({ duration_ms: SALE_SMS_MS, format: SALE_SMS_FORMAT });
  const keypad = use_pay_keypad(sell);
  let stop_fade: (() => void) | null = null;
  // The code as it was checked when the keypad was opened.
  let checked_code = '';
  // The figures are being asked for again, for the phone that a code is sent to.
  let asking_tel = false;

  function open_for(row: BuyOrderRow, index: number): void {
    selected.value = { row: { ...row }, index };
    stop_fade?.();
    fading.value = false;
    sms.stop();
    sms_code.value = '';
    open.value = true;
  }

  function shut(): void {
    stop_fade?.();
    stop_fade = null;
    fading.value = false;
    open.value = false;
    sms.stop();
  }

  /** The cross: the pop-up fades out, then is gone. */
  function close(): void {
    fading.value = true;
    stop_fade = timers.later(shut, SALE_FADE_MS);
  }

  /**
   * "获取验证码": the code goes to the member's own phone. While that is unknown (the figures failed
   * or came without it) they are asked for again under the loading notice; when they still bring no
   * phone, a notice says why no code is sent.
   */
  async function send_sms(): Promise<void> {
    if (asking_tel || !sms.sms_status.value || sms.sending.value) return;
    let tel = options.own_tel();
    if (!tel) {
      const order = selected.value;
      asking_tel = true;
      toast_w.load();
      const answer = await options.ask_figures();
      asking_tel = false;
      // The pop-up was closed (or the hall left) while the figures came: nothing more for it.
      if (!options.shown() || !open.value || selected.value !== order) {
        toast_w.clear();
        return;
      }
      tel = options.own_tel();
      if (!tel) {
        notice((answer?.code !== 1 && answer?.msg) || SALE_TEXTS.no_tel);
        return;
      }
    }
    void sms.send(tel, { check_tel: false });
  }

  /** "确认卖出": a well-formed code opens the keypad. */
  function confirm(): void {
    const wrong = rg_w.is_sms(sms_code.value);
    if (wrong !== false) {
      notice(wrong);
      return;
    }
    checked_code = sms_code.value.trim();
    keypad.show();
  }

  async function sell(pay_pass: string): Promise<void> {
    const order = selected.value;
    if (!order) return;
    toast_w.load();
    shut();
    const answer = await _api.transform.sell({ order_id: order.row.order_id, pay_pass, code: checked_code });
    toast_w.clear();
    if (answer.code === 1) {
      options.sold(order.row.order_id);
      selected.value = null;
      result.value = { success: true, msg: '' };
    } else {
      result.value = { success: false, msg: answer.msg };
    }
  }

  function dismiss_result(): void {
    result.value = null;
  }

  return { selected, open, fading, sms_code, result, sms, keypad, open_for, close, send_sms, confirm, dismiss_result };
}
