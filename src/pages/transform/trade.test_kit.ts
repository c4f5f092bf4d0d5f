// What the trade pages' component tests share beyond the page kit: the buttons of the open
// dialog and a picked picture.
import { expect, vi } from 'vitest';
import { settle, type MountedPage } from '@/test_support/page_kit';

/** A button of the dialog on screen, found by its caption; throws while there is none. */
export function dialog_button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .flatMap((dialog) => [...dialog.querySelectorAll('button')])
    .find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no dialog button ${text}`);
  return found;
}

/**
 * Taps the picture area `selector` of the mounted page and waits until the picked file has been
 * read and handed to the compression (`zip_img_w`, mocked by the test); the file reader
 * answers on the browser's own clock.
 */
export async function pick_picture(
  page: MountedPage,
  selector: string,
  zip_img_w: { mock: { calls: unknown[] } },
  file?: File,
): Promise<void> {
  if (file) page.native.results.picked = file;
  const before = zip_img_w.mock.calls.length;
  await page.wrapper.get(selector).trigger('click');
  await vi.waitFor(() => expect(zip_img_w.mock.calls.length).toBe(before + 1));
  await settle();
}
