/*
 * Checks the card dialog and the frame queue on a faked clock, without mounting a page. The dialog
 * tests advance time across two waits, the frame before the card is drawn and the slide before the
 * layer goes, and compare the four flags. Some interrupt one of those waits with `show`, `hide` or
 * `dispose`, where a leftover timer would change the flags later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_card_dialog, create_frame_tasks, SLIDE_MS, type CardDialog } from './friend_dialog';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One frame and the task after it. */
const FRAME = 17;

const state = (d: CardDialog) => ({
  open: d.open.value,
  shown: d.shown.value,
  slid_in: d.slid_in.value,
  card: d.card_drawn.value,
});

describe('the card dialog', () => {
  it('comes at once, then draws and slides in its card after the next frame', () => {
    const d = create_card_dialog();
    d.show();
    expect(state(d)).toEqual({ open: true, shown: true, slid_in: false, card: false });
    // 17 ms covers both the frame and the zero-delay timeout that the frame's callback queues.
    vi.advanceTimersByTime(FRAME);
    expect(state(d)).toEqual({ open: true, shown: true, slid_in: true, card: true });
  });

  it('slides the card away and only then leaves the screen and the page', () => {
    const d = create_card_dialog();
    d.show();
    vi.advanceTimersByTime(FRAME);
    d.hide();
    expect(state(d)).toEqual({ open: false, shown: true, slid_in: false, card: true });
    // At 299 ms the layer must still be there; the 300th takes the layer and the card away
    // together.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(d.shown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state(d)).toEqual({ open: false, shown: false, slid_in: false, card: false });
  });

  it('opened again while sliding away: slides back in with its card, and stays', () => {
    const d = create_card_dialog();
    d.show();
    vi.advanceTimersByTime(FRAME);
    d.hide();
    vi.advanceTimersByTime(100);
    d.show();
    expect(state(d)).toEqual({ open: true, shown: true, slid_in: true, card: true });
    // The cancelled slide would have ended 200 ms from here, so waiting 600 ms proves that its
    // timer is gone.
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(state(d)).toEqual({ open: true, shown: true, slid_in: true, card: true });
  });

  it('closed before its card came: the card never comes', () => {
    const d = create_card_dialog();
    d.show();
    d.hide();
    // `hide` cancels the waiting frame, but the empty layer still takes its 300 ms to leave.
    vi.advanceTimersByTime(SLIDE_MS + FRAME);
    expect(state(d)).toEqual({ open: false, shown: false, slid_in: false, card: false });
  });

  it('a second opening while it is open changes nothing', () => {
    const d = create_card_dialog();
    d.show();
    d.show();
    vi.advanceTimersByTime(FRAME);
    d.show();
    expect(state(d)).toEqual({ open: true, shown: true, slid_in: true, card: true });
    // The first two openings share one frame request, and the third finds the card drawn and asks
    // for none.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves nothing to come once disposed', () => {
    const d = create_card_dialog();
    d.show();
    d.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(FRAME);
    expect(d.card_drawn.value).toBe(false);

    // The first dialog was disposed while waiting for its frame; this one is disposed while
    // sliding away.
    const e = create_card_dialog();
    e.show();
    vi.advanceTimersByTime(FRAME);
    e.hide();
    e.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tasks after the next frame', () => {
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  };

  it('runs each task once the next frame is drawn, in a task of its own', () => {
    const tasks = create_frame_tasks(later);
    const ran: string[] = [];
    tasks.after_frame(() => ran.push('a'));
    tasks.after_frame(() => ran.push('b'));
    // Registered after both tasks yet logged first: their own frame callbacks only queue timeouts.
    requestAnimationFrame(() => ran.push('frame'));
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(FRAME);
    expect(ran).toEqual(['frame', 'a', 'b']);
  });

  it('drops a stopped task, and every waiting one when the page goes', () => {
    const tasks = create_frame_tasks(later);
    const ran: string[] = [];
    const stop = tasks.after_frame(() => ran.push('a'));
    tasks.after_frame(() => ran.push('b'));
    stop();
    vi.advanceTimersByTime(FRAME);
    expect(ran).toEqual(['b']);
    tasks.after_frame(() => ran.push('c'));
    tasks.stop_all();
    vi.advanceTimersByTime(FRAME);
    expect(ran).toEqual(['b']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
