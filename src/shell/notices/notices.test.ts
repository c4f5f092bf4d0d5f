/*
 * Drives the notices and dialogs as a member would meet them, by calling the exported functions
 * and reading the resulting elements from the document. Notice tests run on fake timers, and
 * settle alternates clock steps with Vue ticks so that a change is drawn before it is checked.
 * Dialog tests run on real time and poll with vi.waitFor, because the dialog code is loaded on
 * demand and closing takes a while. Both groups share one document, so the clean-up after a test
 * waits for its notice or dialog to go.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { alert_w, confirm_w, LOAD_CLASS, notice, set_notice_defaults, toast_w } from './notices';

/**
 * Passes ms + 50 in all: the extra 50 ms runs timers that the first redraw started, so callers
 * must count it in when they aim between two moments.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  await vi.advanceTimersByTimeAsync(50);
  await nextTick();
}

/** Notices the member can see: a closed one stays, hidden, until it has faded out. */
function shown_notices(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
}

function shown_text(): string[] {
  return shown_notices().map((el) => el.textContent?.trim() ?? '');
}

describe('notices', () => {
  beforeAll(() => set_notice_defaults());
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    toast_w.clear();
    // The fade-out has to finish on the fake clock, so the real timers come back only after this.
    await settle(500);
    vi.useRealTimers();
  });

  it('shows only the second of two notices in a row', async () => {
    notice('第一条');
    await settle();
    toast_w.fail('第二条');
    await settle();
    expect(shown_text()).toEqual(['第二条']);
    // This looks past visibility: the first notice must be out of the page, not just hidden.
    expect(document.body.textContent).not.toContain('第一条');
  });

  it.each([
    ['notice', 1200, (text: string) => notice(text)],
    ['toast', 1000, (text: string) => toast_w.toast(text)],
    ['success', 900, (text: string) => toast_w.success(text)],
    ['fail', 1000, (text: string) => toast_w.fail(text)],
  ])('%s stays for %i ms', async (_kind, ms, show) => {
    show('保存成功');
    // For 1200 ms the checks fall at 1150 and 1400 ms, on either side of the closing, as each
    // settle adds 50.
    await settle(ms - 100);
    expect(shown_text()).toEqual(['保存成功']);
    await settle(200);
    expect(shown_notices()).toEqual([]);
  });

  it.each([
    ['notice', 1200, (text: string) => notice(text)],
    ['toast', 1000, (text: string) => toast_w.toast(text)],
    ['success', 900, (text: string) => toast_w.success(text)],
    ['fail', 1000, (text: string) => toast_w.fail(text)],
    ['load, once cleared', 0, (text: string) => toast_w.load(text)],
  ])('%s leaves nothing in the page once it has closed', async (_kind, ms, show) => {
    show('已经关闭');
    await settle();
    expect(document.body.textContent).toContain('已经关闭');
    // A duration of 0 never runs out, so the loading row has to be closed by hand.
    if (ms === 0) toast_w.clear();
    await settle(ms + 500);
    expect(document.body.innerHTML).not.toContain('已经关闭');
    expect(document.querySelector('.van-toast')).toBeNull();
    // The class that blocks taps sits on the body, so removing the notice's own element does not
    // take it away.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('keeps the loading notice until it is cleared', async () => {
    toast_w.load('加载中');
    await settle(60_000);
    const [load] = shown_notices();
    expect(load.textContent).toContain('加载中');
    expect(load.classList.contains(LOAD_CLASS)).toBe(true);
    toast_w.clear();
    await settle(500);
    expect(shown_notices()).toEqual([]);
  });

  it('replaces the loading notice with a later notice, which then runs its own time', async () => {
    toast_w.load();
    await settle(5000);
    notice('网络繁忙');
    await settle();
    const [shown] = shown_notices();
    expect(shown.textContent?.trim()).toBe('网络繁忙');
    expect(shown.classList.contains(LOAD_CLASS)).toBe(false);
    await settle(1300);
    expect(shown_notices()).toEqual([]);
  });

  it('blocks taps while a notice shows, and takes options such as the bottom position', async () => {
    toast_w.toast({ message: '复制成功', position: 'bottom' });
    await settle();
    const [shown] = shown_notices();
    expect(shown.classList.contains('van-toast--bottom')).toBe(true);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
  });

  it('draws the tick and cross as pictures of their own', async () => {
    toast_w.success('成功');
    await settle();
    expect(shown_notices()[0].querySelector('img.van-icon__image')?.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml,/,
    );
  });
});

describe('dialogs', () => {
  const open_dialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none');

  afterEach(async () => {
    // A closing dialog stays visible while it fades, and the next test's button lookup would find
    // it.
    await vi.waitFor(() => expect(open_dialogs()).toEqual([]));
  });

  function button(text: string): HTMLButtonElement {
    const found = open_dialogs()
      .flatMap((dialog) => [...dialog.querySelectorAll('button')])
      .find((b) => b.textContent?.trim() === text);
    // Throwing when the button is absent makes vi.waitFor call this again until the dialog is
    // drawn.
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }

  it('alert_w resolves once the member confirms', async () => {
    let done = false;
    const shown = alert_w('提示', '暂未开放').then(() => (done = true));
    // The longer limit leaves room for the first load of the dialog code.
    const confirm = await vi.waitFor(() => button('确认'), { timeout: 5000 });
    expect(confirm.closest('.van-dialog')?.textContent).toContain('暂未开放');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    confirm.click();
    await shown;
    expect(done).toBe(true);
  });

  it.each([
    ['确认', undefined, true],
    ['取消', undefined, false],
    ['确认', '再看看', true],
    ['再看看', '再看看', false],
  ])('confirm_w answers %s (cancel caption %s) with %s and never rejects', async (text, cancel_text, answer) => {
    const asked = confirm_w('提示', '您确定取消订单吗?', cancel_text);
    (await vi.waitFor(() => button(text), { timeout: 5000 })).click();
    await expect(asked).resolves.toBe(answer);
    if (cancel_text !== undefined) expect(() => button('取消')).toThrow();
  });

  it.each([
    ['alert_w', () => alert_w('关闭的标题', '关闭的内容'), '确认'],
    ['confirm_w', () => confirm_w('关闭的标题', '关闭的内容'), '取消'],
  ])('%s leaves nothing in the page once it has closed', async (_kind, ask, text) => {
    const asked = ask();
    (await vi.waitFor(() => button(text), { timeout: 5000 })).click();
    await asked;
    await vi.waitFor(() => expect(document.querySelector('.van-dialog, .van-overlay')).toBeNull(), { timeout: 5000 });
    expect(document.body.innerHTML).not.toMatch(/关闭的(标题|内容)/);
  });

  it('shows a second dialog asked while one is open in its place, one at a time', async () => {
    // Left unawaited because it never settles: showDialog replaces the shown props, callback
    // included, so no button can answer the first dialog any more.
    void alert_w('第一个', '先问的');
    await vi.waitFor(() => button('确认'), { timeout: 5000 });
    const asked = confirm_w('第二个', '后问的');
    // Only the second dialog has a cancel button, so finding it means the swap has been drawn.
    await vi.waitFor(() => button('取消'));
    expect(open_dialogs()).toHaveLength(1);
    expect(open_dialogs()[0].textContent).toContain('后问的');
    button('确认').click();
    await expect(asked).resolves.toBe(true);
  });
});
