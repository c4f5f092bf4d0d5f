/*
 * Mounts components made by lazy_component and checks when their loader runs, what follows a
 * failure, and what reaches the loaded component. The loaders are mocks that settle at once, so
 * flush carries a result into the page without moving the clock, while retries need the fake
 * timers advanced. Each test that mounts builds its own lazy component, because the loaded result
 * is kept per lazy_component call and shared by its mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { lazy_component, retry_delay_ms } from './lazy_component';

const shown = defineComponent({ render: () => h('p', { class: 'shown' }, 'loaded') });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page holding the lazy component. */
const holder = (lazy: ReturnType<typeof lazy_component>) =>
  mount(defineComponent({ render: () => h('div', [h(lazy)]) }));

async function flush(): Promise<void> {
  // Several ticks, since the load, the handlers chained on it and the redraw take separate turns
  // of the microtask queue.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('lazy_component', () => {
  it('waits longer after each failed try, up to 4 s', () => {
    // The fourth wait is 500 * 2^3 = 4000; the ninth would be 128000 and is held at the cap.
    expect([1, 2, 3, 4, 9].map(retry_delay_ms)).toEqual([500, 1000, 2000, 4000, 4000]);
  });

  it('loads once when first drawn, and draws what it loaded', async () => {
    const load = vi.fn(async () => shown);
    const lazy = lazy_component(load);
    expect(load).not.toHaveBeenCalled();
    const wrapper = holder(lazy);
    await flush();
    expect(wrapper.find('.shown').exists()).toBe(true);
    holder(lazy);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again until it succeeds', async () => {
    let fails = 2;
    const load = vi.fn(async () => {
      // The counter is read before it drops: 2 and 1 throw, 0 lets the third call through.
      if (fails-- > 0) throw new Error('offline');
      return shown;
    });
    const wrapper = holder(lazy_component(load));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(wrapper.find('.shown').exists()).toBe(true);
  });

  it('hands the loaded component its attributes, listeners and slots, and follows their changes', async () => {
    const inner = defineComponent({
      props: { banners: { type: Array, required: true } },
      emits: ['ready'],
      setup:
        (props, { emit, slots }) =>
        () =>
          h('button', { class: 'inner', onClick: () => emit('ready') }, [`${props.banners.length}`, slots.default?.()]),
    });
    // The lazy wrapper declares no props, so banners, class and onReady all arrive as attributes
    // and are passed on together.
    const lazy = lazy_component(async () => inner);
    const banners = ref(['a']);
    const ready = vi.fn();
    const wrapper = mount(
      defineComponent({
        render: () => h('div', [h(lazy, { banners: banners.value, class: 'carousel', onReady: ready }, () => '!')]),
      }),
    );
    await flush();
    const button = wrapper.get('.inner');
    expect(button.text()).toBe('1!');
    expect(button.classes()).toContain('carousel');
    await button.trigger('click');
    expect(ready).toHaveBeenCalledTimes(1);
    banners.value = ['a', 'b'];
    await flush();
    expect(wrapper.get('.inner').text()).toBe('2!');
  });

  it('stops trying once it has left the page; the next drawing tries again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const lazy = lazy_component(load);
    const first = holder(lazy);
    await flush();
    first.unmount();
    // The timer set by the failed try still fires at 500 ms, but attempt sees that the component
    // is gone and returns without loading.
    await vi.advanceTimersByTimeAsync(10000);
    expect(load).toHaveBeenCalledTimes(1);
    holder(lazy);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
