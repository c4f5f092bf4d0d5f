/*
 * Mounts the list view, first with fixed props and then joined to `use_paged_list`. The first
 * block checks what the view draws for finished, error and loading, with the check on mount turned
 * off so that no request mixes in. The second mounts a small host that passes the list's state
 * down as props, takes `loading` back through the update event and hands `load_more` to the view,
 * so the two drive each other from page to page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import type { ApiResponse } from '@/api/response';
import paged_list from './paged_list.vue';
import { use_paged_list } from './use_paged_list';

beforeEach(() => {
  // Count after waits with setTimeout, so the fake clock has to be in place before a list is
  // mounted; the tests then step over the wait.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paged_list', () => {
  it.each([
    [true, ['已经到底了哦...']],
    [false, []],
  ])("shows the page's finished text only when finished (%s)", (finished, foot) => {
    const wrapper = mount(paged_list, {
      props: { finished, finishedText: '已经到底了哦...', immediateCheck: false },
      slots: { default: () => h('p', { class: 'row' }, '一行') },
    });
    expect(wrapper.findAll('.row')).toHaveLength(1);
    expect(wrapper.findAll('.van-list__finished-text').map((el) => el.text())).toEqual(foot);
  });

  it('shows the error text and clears the error when it is tapped', async () => {
    const wrapper = mount(paged_list, { props: { error: true, errorText: '网络繁忙', immediateCheck: false } });
    const line = wrapper.get('.van-list__error-text');
    expect(line.text()).toBe('网络繁忙');
    await line.trigger('click');
    // The view reports the tap as an event; clearing the error is left to the parent that owns the
    // prop.
    expect(wrapper.emitted('update:error')).toEqual([[false]]);
  });

  it('does not turn the loading line into the foot: the foot is new, the line goes', async () => {
    // A reused line would move from the top of the empty list to below the first page's rows.
    const wrapper = mount(paged_list, {
      props: { loading: true, finished: false, finishedText: '没有更多了', immediateCheck: false },
    });
    // The DOM element itself is held, so its identity and its place in the document can still be
    // checked after the props change.
    const line = wrapper.get('.van-list__loading').element;
    await wrapper.setProps({ loading: false, finished: true });
    const foot = wrapper.get('.van-list__finished-text');
    expect(foot.text()).toBe('没有更多了');
    expect(foot.element).not.toBe(line);
    expect(line.isConnected).toBe(false);
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
  });

  it('shows the loading line while loading and not finished', () => {
    const wrapper = mount(paged_list, { props: { loading: true, immediateCheck: false } });
    expect(wrapper.find('.van-list__loading').exists()).toBe(true);
  });
});

describe('paged_list with use_paged_list', () => {
  type Answer = ApiResponse<{ list?: { id: number }[]; all_page?: number }>;

  function host(variant: 'count_first' | 'count_after') {
    // Ids carry their page (page 2 gives 21 and 22), so the row texts show which answer each row
    // came from and in what order.
    const fetch = vi.fn(async (page: number): Promise<Answer> => ({
      code: 1,
      msg: '',
      data: { list: [{ id: page * 10 + 1 }, { id: page * 10 + 2 }], all_page: 2 },
    }));
    const Host = defineComponent({
      setup() {
        const list = use_paged_list({ variant, fetch });
        // The reset sends page 1 itself, which is why the view's own first check is off below; the
        // later requests come from the view.
        list.reset();
        return () =>
          h(
            paged_list,
            {
              loading: list.loading.value,
              'onUpdate:loading': (v: boolean) => (list.loading.value = v),
              finished: list.finished.value,
              finishedText: '没有更多了',
              immediateCheck: false,
              onLoad: list.load_more,
            },
            () => list.rows.value.map((row) => h('p', { class: 'row', key: row.id }, String(row.id))),
          );
      },
    });
    return { wrapper: mount(Host), fetch };
  }

  // The second column is the time to let pass: count first fetches page 2 as soon as the view
  // asks, count after holds it back for 500 ms.
  it.each([
    ['count_first', 0],
    ['count_after', 500],
  ] as const)(
    '%s: rows that do not fill the screen make the view ask for the next page, then the foot',
    async (variant, wait) => {
      const { wrapper, fetch } = host(variant);
      await flushPromises();
      await vi.advanceTimersByTimeAsync(wait);
      await flushPromises();
      await nextTick();
      expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['11', '12', '21', '22']);
      expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
      // A further second is twice the count-after wait, so a request still pending after the foot
      // shows would have gone out by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fetch).toHaveBeenCalledTimes(2);
    },
  );

  it('asks once when first shown unless the page turns that check off', async () => {
    const load = vi.fn();
    // Both views share one mock, so the single call expected below is the sum of one from the
    // default view and none from the other.
    mount(paged_list, { props: { onLoad: load } });
    mount(paged_list, { props: { onLoad: load, immediateCheck: false } });
    await flushPromises();
    await nextTick();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
