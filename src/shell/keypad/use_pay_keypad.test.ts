/*
 * Tests the payment rules of `use_pay_keypad` without a component, by writing its value as a
 * keypad would. The helper collects the passwords paid with and holds every payment open until the
 * test answers it, so the time while a payment is out can be examined.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { use_pay_keypad } from './use_pay_keypad';

function keypad() {
  const paid: string[] = [];
  const answers: Array<() => void> = [];
  // The composable creates a watcher; the scope gives it an owner outside a component, and `stop`
  // ends it.
  const scope = effectScope();
  const pad = scope.run(() =>
    use_pay_keypad((pay_pass) => {
      paid.push(pay_pass);
      return new Promise<void>((resolve) => answers.push(resolve));
    }),
  )!;
  /** The keypad's value passes through every length as the digits are typed. */
  async function type(digits: string): Promise<void> {
    for (let n = 1; n <= digits.length; n++) {
      pad.value.value = digits.slice(0, n);
      // Lets the watcher see this length; without the wait several writes would merge into one run
      // with the last value.
      await nextTick();
    }
  }
  async function answer(): Promise<void> {
    answers.shift()?.();
    // Resolving is not enough: the `finally` that allows the next opening runs in a later
    // microtask.
    await new Promise((resolve) => setTimeout(resolve));
  }
  return { pad, paid, type, answer, stop: () => scope.stop() };
}

describe('use_pay_keypad', () => {
  it('pays with the first six digits of an opening only, also after a delete and a new digit', async () => {
    const k = keypad();
    k.pad.show();
    expect(k.pad.open.value).toBe(true);
    await k.type('123456');
    // The payment is still unanswered here, so "123457" is refused both as a second value of this
    // opening and because a payment is out.
    await k.type('12345');
    await k.type('123457');
    expect(k.paid).toEqual(['123456']);
    k.stop();
  });

  it('takes nothing while it is closed', async () => {
    const k = keypad();
    await k.type('123456');
    k.pad.show();
    k.pad.close();
    await k.type('654321');
    expect(k.paid).toEqual([]);
    k.stop();
  });

  it('opens no keypad while a payment is out, and a fresh one once it has answered', async () => {
    const k = keypad();
    k.pad.show();
    await k.type('111111');
    k.pad.close();
    k.pad.show();
    // Refused because "111111" has not been answered yet.
    expect(k.pad.open.value).toBe(false);
    await k.answer();
    k.pad.show();
    expect(k.pad.open.value).toBe(true);
    await k.type('222222');
    expect(k.paid).toEqual(['111111', '222222']);
    k.stop();
  });
});
