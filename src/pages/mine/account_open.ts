// The unsealing page without a screen: the lookup of the account to unseal by its phone, the
// record that belongs to that phone only, and the payment under the blocking notice.
import { ref } from 'vue';
import { _api, type AccountUnsealingFields, type UnsealingRecord } from '@/api';
import { use_latest } from '@/shell/compose/use_latest';
import { use_page_life } from '@/shell/compose/use_page_life';
import { notice, success_notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';

/** The mark beside the level: whether the sealed account holds a real name (1) or not. */
export function account_real_name_mark(status: unknown): '已实名' | '未实名' {
  return Number(status) === 1 ? '已实名' : '未实名';
}

/** The fields of `account_unsealing`, in the order they are sent. */
export function unsealing_fields(pay_pass: string, tel: string): AccountUnsealingFields {
  return { pay_pass, tel };
}

export function use_account_open_page() {
  const tel = ref('');
  /** The record of the phone last looked up; shown while it is there. */
  const record = ref<UnsealingRecord | null>(null);
  const keypad_open = ref(false);
  /** An unsealing is on its way: nothing else is sent until it is answered. */
  let paying = false;
  /** The phone whose record is shown. */
  let record_tel: string | null = null;
  const lookup_answer = use_latest();
  // an answer that comes after the page went is not handed on
  const life = use_page_life();

  function forget_record(): void {
    record.value = null;
    record_tel = null;
  }

  /** A changed phone no longer matches the record shown, nor a lookup still on its way. */
  function type_tel(value: string): void {
    if (value === tel.value) return;
    tel.value = value;
    lookup_answer.drop();
    if (record_tel !== null && value !== record_tel) forget_record();
  }

  async function look_up(): Promise<void> {
    const wrong = rg_w.is_tel(tel.value);
    if (wrong !== false) {
      notice(wrong);
      return;
    }
    const asked = tel.value;
    toast_w.load();
    const answer = await lookup_answer.take(_api.mine.unsealing_details({ tel: asked }));
    if (answer === null) {
      // Asked for a phone that has changed since: nothing of it is shown.
      if (!lookup_answer.waiting && !paying) toast_w.clear();
      return;
    }
    if (answer.code === 1 && answer.data) {
      record.value = answer.data;
      record_tel = asked;
      toast_w.clear();
      return;
    }
    forget_record();
    notice(answer.msg);
  }

  /** "确认": a valid phone opens the keypad; no lookup is needed first. */
  function confirm(): void {
    if (paying) return;
    const wrong = rg_w.is_tel(tel.value);
    if (wrong !== false) {
      notice(wrong);
      return;
    }
    keypad_open.value = true;
  }

  function close_keypad(): void {
    keypad_open.value = false;
  }

  /** The sixth digit: the keypad goes at once and the unsealing is sent, once. */
  async function unseal(pay_pass: string): Promise<void> {
    close_keypad();
    if (paying) return;
    paying = true;
    toast_w.load();
    const answer = await life.take(_api.mine.account_unsealing(unsealing_fields(pay_pass, tel.value)));
    paying = false;
    if (answer.code !== 1) {
      notice(answer.msg);
      return;
    }
    success_notice(answer.msg);
    lookup_answer.drop();
    tel.value = '';
    forget_record();
  }

  return { tel, record, keypad_open, type_tel, look_up, confirm, close_keypad, unseal };
}
