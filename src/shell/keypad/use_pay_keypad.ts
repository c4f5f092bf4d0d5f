// The payment keypad as a payment uses it (the shop's buy and receipt, the hall's sale): the page
// gives the keypad's value and pays once it holds six digits. Only one value per opening counts,
// and none while a payment is out: the keys stay live for 280 ms after the sixth digit, and a
// delete and a digit in that time would otherwise pay a second time. Opening is refused while a
// payment is out.
import { ref, watch } from 'vue';

const PASS_LENGTH = 6;

export function use_pay_keypad(pay: (pay_pass: string) => Promise<void>) {
  /** Whether the keypad is shown; each showing is a fresh keypad. */
  const open = ref(false);
  /** The keypad's two-way value. */
  const value = ref('');
  let taken = false;
  let paying = false;

  function show(): void {
    if (paying) return;
    taken = false;
    open.value = true;
  }

  function close(): void {
    open.value = false;
  }

  watch(value, (digits) => {
    if (digits.length !== PASS_LENGTH || taken || paying || !open.value) return;
    taken = true;
    paying = true;
    void pay(digits).finally(() => {
      paying = false;
    });
  });

  return { open, value, show, close };
}
