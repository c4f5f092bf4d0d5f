// What the trade pages' component tests share beyond the page kit: the buttons of the open
// dialog, and the per-test set-up of the home pages' tests.
export { page_per_test } from '@/pages/home/page_per_test';

/** A button of the dialog on screen, found by its caption; throws while there is none. */
export function dialog_button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .flatMap((dialog) => [...dialog.querySelectorAll('button')])
    .find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no dialog button ${text}`);
  return found;
}
