// The hall's blocks out of reach of the screen hold none of their rows and keep their place; back
// within reach they are drawn again, and their "卖给他" sells their own rows.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { BuyOrderRow } from '@/api';
import { install_lazy } from '@/shell/images/lazy_pictures';
import hall_rows from './hall_rows.vue';
import { REACH_MARGIN } from './hall_window';

/** The one observer the blocks share, driven by the test: it reports what it is told to. */
const reach = vi.hoisted(() => {
  const state = {
    watched: [] as Element[],
    margin: '',
    report: null as ((entries: Partial<IntersectionObserverEntry>[]) => void) | null,
  };
  class FakeObserver {
    constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void, options?: IntersectionObserverInit) {
      state.report = callback;
      state.margin = options?.rootMargin ?? '';
    }
    observe(el: Element) {
      state.watched.push(el);
    }
    unobserve(el: Element) {
      state.watched = state.watched.filter((w) => w !== el);
    }
    disconnect() {}
  }
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return state;
});

const rows_of = (n: number): BuyOrderRow[] =>
  Array.from({ length: n }, (_, k) => ({
    order_id: k + 1,
    head_img_url: '',
    order_msg: `买家${k + 1}`,
    num: 1,
    price: '7.00',
    bo_money: `${k + 1}.00`,
    pounage: 0,
  }));

/** Tells the observer where the blocks stand: out of reach with the height they had, or near. */
async function report(blocks: Element[], near: boolean, height = 0) {
  reach.report?.(
    blocks.map((target) => ({ target, isIntersecting: near, boundingClientRect: { height } as DOMRectReadOnly })),
  );
  await nextTick();
}

describe('the hall list within reach of the screen', () => {
  it('keeps the rows of the blocks near the screen only, each block keeping its place', async () => {
    const rows = rows_of(40);
    const wrapper = mount(hall_rows, { props: { rows }, global: { plugins: [{ install: install_lazy }] } });
    const blocks = wrapper.findAll('.hall_block').map((b) => b.element);
    expect(blocks).toHaveLength(4);
    // each block is followed, a screen's reach beyond the visible part
    expect(reach.watched.filter((w) => blocks.includes(w))).toHaveLength(4);
    expect(reach.margin).toBe(REACH_MARGIN);
    // a new list shows at once, before the observer has spoken
    expect(wrapper.findAll('.hall_row')).toHaveLength(40);

    await report(blocks.slice(0, 2), false, 980);
    // the second block went out of reach before it was ever laid out (a page put aside)
    await report(blocks.slice(1, 2), true);
    await report(blocks.slice(1, 2), false, 0);
    expect(wrapper.findAll('.hall_row').map((r) => r.attributes('data-index'))).toEqual(
      Array.from({ length: 20 }, (_, k) => String(20 + k)),
    );
    expect((blocks[0] as HTMLElement).style.height).toBe('980px');
    expect((blocks[1] as HTMLElement).style.height).toBe('calc(var(--block-rows) * 2.73rem)');
    expect((blocks[2] as HTMLElement).style.height).toBe('');

    await report(blocks.slice(0, 1), true);
    expect((blocks[0] as HTMLElement).style.height).toBe('');
    const buttons = wrapper.findAll('.hall_sell');
    expect(buttons).toHaveLength(30);
    await buttons[3].trigger('click');
    await buttons[10].trigger('click');
    expect(wrapper.emitted('sell')).toEqual([
      [rows[3], 3],
      [rows[20], 20],
    ]);

    wrapper.unmount();
    expect(reach.watched.filter((w) => blocks.includes(w))).toEqual([]);
  });
});
