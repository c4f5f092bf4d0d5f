/*
 * Checks the retry delays as plain numbers, then the loading itself by mounting the component in a
 * small page with a mocked loader. Fake timers stand in for the waits between tries, while flush
 * lets the promises and re-renders in between run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { lazy_component, retry_delay_ms } from './lazy_component';

const shown = defineComponent({ render: () => h('p', { class: 'shown' }, 'loaded') });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page holding the lazy component. */
const holder = (lazy: ReturnType<typeof lazy_component>) =>
  mount(defineComponent({ render: () => h('div', [h(lazy)]) }));

async function flush(): Promise<void> {
  // One tick is not enough: the loader's promise, the component's own handling and the re-render
  // follow one another.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('lazy_component', () => {
  it('waits longer after each failed try, up to 4 s', () => {
    // Try 4 gives 500 * 2^3 = 4000; try 9 would give 128000 and is capped at 4000.
    expect([1, 2, 3, 4, 9].map(retry_delay_ms)).toEqual([500, 1000, 2000, 4000, 4000]);
  });

  it('loads once when first drawn, and draws what it loaded', async () => {
    const load = vi.fn(async () => shown);
    const lazy = lazy_component(load);
    expect(load).not.toHaveBeenCalled();
    const wrapper = holder(lazy);
    await flush();
    expect(wrapper.find('.shown').exists()).toBe(true);
    // A second page reuses the component already loaded, so the count stays at one.
    holder(lazy);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again until it succeeds', async () => {
    let fails = 2;
    const load = vi.fn(async () => {
      // Throws with fails at 2 and 1, then returns on the third call, when it is 0.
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
});
