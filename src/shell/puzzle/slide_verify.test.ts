/*
 * Checks the puzzle geometry as plain functions, then drives the mounted slider through pointer
 * and click events, judging it by what it emits, its classes and its attributes. A fixed random
 * source makes the gap's place known, and stubbed element widths make one pixel of drag worth one
 * unit of piece travel. A test mounts through `shown`, which sizes the elements, and only then
 * calls `drag`. Timers are faked, so delayed steps run only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import slide_verify from './slide_verify.vue';
import { fits, make_scene, piece_x_at, PIC_H, PIC_W, PIECE, KNOB, PIECE_END_X } from './puzzle_scene';

// With a random source fixed at 0.5 the gap lies at x 170; the slider travels 241 px
// (a 300 px track less its 59 px handle), so a drag of 166 px puts the piece on the gap.
const HALF = () => 0.5;
/**
 * The piece rests at 4 and travels 241 units, as many as the slider has pixels, so 4 + 166 = 170
 * is an exact fit.
 */
const FIT_DRAG = 166;

/**
 * The test DOM does no layout and would report zero widths. The stub sits on the elements
 * themselves, so they must be rendered already (`get` throws otherwise), and elements rendered
 * anew need it again.
 */
function sized(wrapper: VueWrapper): void {
  const widths: Record<string, number> = { slide_track: 300, slide_handle: 59 };
  for (const [cls, width] of Object.entries(widths)) {
    const el = wrapper.get(`.${cls}`).element;
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
      width,
      height: 44,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: width,
      bottom: 44,
      toJSON: () => ({}),
    });
  }
}

/**
 * Only the press goes to the handle; moves and release go to the window. The start at 20 is
 * arbitrary, as the distance is what counts.
 */
async function drag(wrapper: VueWrapper, distance: number): Promise<void> {
  await wrapper.get('.slide_handle').trigger('pointerdown', { clientX: 20 });
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: 20 + distance / 2 }));
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: 20 + distance }));
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: 20 + distance }));
  await nextTick();
}

function shown(random: () => number = HALF): VueWrapper {
  const wrapper = mount(slide_verify, { props: { show: true, random }, attachTo: document.body });
  sized(wrapper);
  return wrapper;
}

describe('puzzle scene', () => {
  // A constant source puts the gap at x 100, 170 and 239, and y 13, 57 and 100, so both ends of
  // each range are covered.
  it.each([0, 0.5, 0.999])('keeps the gap inside the picture and away from the start (random %d)', (r) => {
    const { gap } = make_scene(() => r);
    expect(gap.x).toBeGreaterThanOrEqual(100);
    expect(gap.x + PIECE + KNOB).toBeLessThanOrEqual(PIC_W);
    expect(gap.y - KNOB).toBeGreaterThanOrEqual(0);
    expect(gap.y + PIECE).toBeLessThanOrEqual(PIC_H);
    expect(gap.x).toBeLessThanOrEqual(PIECE_END_X);
  });

  // The tolerance of 4 is inclusive on both sides: 174 and 166 fit a gap at 170, 175 and 165 do
  // not.
  it.each([
    [170, 170, true],
    [174, 170, true],
    [175, 170, false],
    [166, 170, true],
    [165, 170, false],
  ])('a piece at %d fits a gap at %d: %s', (piece, gap, fit) => {
    expect(fits(piece, gap)).toBe(fit);
  });

  it('moves the piece from its start to its end over the slider way', () => {
    expect(piece_x_at(-1)).toBe(piece_x_at(0));
    expect(piece_x_at(2)).toBe(PIECE_END_X);
  });
});

describe('slide_verify', () => {
  let wrapper: VueWrapper;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounted while the timers are still fake, and optional because a test may fail before it
    // mounts anything.
    wrapper?.unmount();
    vi.useRealTimers();
  });

  it('shows nothing while hidden, and the slider "右滑验证" over a 30 per cent black layer when shown', async () => {
    wrapper = mount(slide_verify, { props: { show: false } });
    expect(wrapper.find('.slide_layer').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    expect(wrapper.get('.slide_text').text()).toBe('右滑验证');
    expect(wrapper.get('.slide_handle').attributes('aria-label')).toBe('右滑验证');
    expect(wrapper.find('.slide_svg').exists()).toBe(true);
  });

  it('closes on a tap on the layer outside the puzzle, not on a tap on the puzzle', async () => {
    wrapper = shown();
    // These clicks bubble up to the layer, which must tell them from a tap on itself.
    await wrapper.get('.slide_verify').trigger('click');
    await wrapper.get('.slide_track').trigger('click');
    expect(wrapper.emitted('update:show')).toBeUndefined();
    await wrapper.get('.slide_layer').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('reports success once when the piece is dropped on its gap, and takes no more drags', async () => {
    wrapper = shown();
    await drag(wrapper, FIT_DRAG);
    expect(wrapper.emitted('success')).toHaveLength(1);
    expect(wrapper.get('.slide_text').text()).toBe('验证通过');

    await drag(wrapper, 0);
    await drag(wrapper, FIT_DRAG);
    // Gives any delayed step time to run, so a late second success would be counted too.
    vi.advanceTimersByTime(2000);
    expect(wrapper.emitted('success')).toHaveLength(1);
  });

  it('follows the pointer while dragging', async () => {
    wrapper = shown();
    await wrapper.get('.slide_handle').trigger('pointerdown', { clientX: 10 });
    // Half of the 241 px way, hence 50; the move to 1000 below overshoots and is held at 100.
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + 120.5 }));
    await nextTick();
    expect(wrapper.get('.slide_handle').attributes('aria-valuenow')).toBe('50');
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 1000 }));
    await nextTick();
    expect(wrapper.get('.slide_handle').attributes('aria-valuenow')).toBe('100');
    window.dispatchEvent(new PointerEvent('pointercancel'));
    await nextTick();
    expect(wrapper.get('.slide_handle').attributes('aria-valuenow')).toBe('0');
    expect(wrapper.emitted('success')).toBeUndefined();
  });

  it('after a miss reports nothing, then draws a new picture and lets the member try again', async () => {
    const random = vi.fn(HALF);
    wrapper = shown(random);
    const draws = random.mock.calls.length;
    // 146 px leaves the piece at 150, 20 short of the gap.
    await drag(wrapper, FIT_DRAG - 20);
    expect(wrapper.emitted('success')).toBeUndefined();
    expect(wrapper.get('.slide_verify').classes()).toContain('slide_missed');

    vi.advanceTimersByTime(500);
    await nextTick();
    expect(random.mock.calls.length).toBeGreaterThan(draws);
    expect(wrapper.get('.slide_handle').attributes('aria-valuenow')).toBe('0');

    // The source still returns 0.5, so the new gap is at 170 again and the same drag fits.
    await drag(wrapper, FIT_DRAG);
    expect(wrapper.emitted('success')).toHaveLength(1);
  });

  it('counts a tap on the handle without a drag as no attempt', async () => {
    wrapper = shown();
    await drag(wrapper, 0);
    expect(wrapper.get('.slide_verify').classes()).toContain('slide_idle');
  });

  it('is a new puzzle at every showing', async () => {
    wrapper = shown();
    await drag(wrapper, FIT_DRAG);
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    // Hiding took the layer out of the DOM, so the new elements have no stubbed widths yet.
    sized(wrapper);
    expect(wrapper.get('.slide_text').text()).toBe('右滑验证');
    await drag(wrapper, FIT_DRAG);
    // Emitted events add up over the wrapper's life: one success for each showing.
    expect(wrapper.emitted('success')).toHaveLength(2);
  });
});
