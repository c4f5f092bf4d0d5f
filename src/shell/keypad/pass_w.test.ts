/*
 * Exercises the payment keypad by clicking its keys, first alone and then inside a small page. The
 * first group reads the dots, the emitted events and the calls of the `close` prop. The second
 * binds the keypad's value to a page field and checks what the page would send. Time is faked
 * throughout, because the keypad closes 280 ms after the sixth digit and the tests step up to that
 * exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, watch } from 'vue';
import pass_w from './pass_w.vue';
import { app_state } from '@/shell/app_state';

beforeEach(() => {
  // Nothing timed happens unless a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function keypad(close = vi.fn()) {
  const wrapper = mount(pass_w, { props: { close } });
  return { wrapper, close };
}

/**
 * Awaits each click, so the component has rendered and the page's watcher has run before the next
 * key; a missing key makes `trigger` throw.
 */
async function tap(wrapper: VueWrapper, ...keys: string[]) {
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click');
}

/**
 * One boolean per cell, true where a dot is shown: two digits entered read as two true and four
 * false.
 */
const dots = (wrapper: VueWrapper) => wrapper.findAll('.pass_cell').map((c) => c.find('.pass_dot').exists());

describe('pass_w', () => {
  it('shows the title, six empty cells and the keys in their rows', () => {
    const { wrapper } = keypad();
    expect(wrapper.text()).toContain('请输入支付密码');
    expect(dots(wrapper)).toEqual([false, false, false, false, false, false]);
    expect(wrapper.findAll('.pass_key').map((k) => k.attributes('data-key'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'blank',
      '0',
      'delete',
    ]);
    expect(wrapper.find('[data-key="delete"] img').exists()).toBe(true);
  });

  it('takes its height from the app state', async () => {
    // `app_state` is shared by the whole module and is not put back afterwards, so a test that
    // depends on the height has to set it itself.
    app_state.device_height = 731;
    const { wrapper } = keypad();
    expect((wrapper.element as HTMLElement).style.height).toBe('731px');
    app_state.device_height = 667;
    await nextTick();
    expect((wrapper.element as HTMLElement).style.height).toBe('667px');
  });

  it('fills a dot per digit without showing the digits, and reports every change', async () => {
    const { wrapper } = keypad();
    await tap(wrapper, '4', '0', '2');
    expect(dots(wrapper)).toEqual([true, true, true, false, false, false]);
    // The cells must hold no text at all, so that a digit cannot be read from the screen.
    expect(wrapper.find('.pass_cells').text()).toBe('');
    await tap(wrapper, 'delete');
    expect(dots(wrapper)).toEqual([true, true, false, false, false, false]);
    // Delete reports the shortened value too: "402" is followed by "40". Both events carry the
    // same sequence.
    expect(wrapper.emitted('pass_write')).toEqual([['4'], ['40'], ['402'], ['40']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['4'], ['40'], ['402'], ['40']]);
    expect(wrapper.emitted('write_end')).toBeUndefined();
  });

  it('seven taps on one key: six dots, write_end once, closed 280 ms after the sixth tap', async () => {
    const { wrapper, close } = keypad();
    await tap(wrapper, '7', '7', '7', '7', '7', '7');
    vi.advanceTimersByTime(100);
    // The seventh tap falls inside the 280 ms, while the keys still react. It must neither add a
    // change nor end the entry again.
    await tap(wrapper, '7');
    expect(dots(wrapper)).toEqual([true, true, true, true, true, true]);
    expect(wrapper.emitted('write_end')).toEqual([['777777']]);
    expect(wrapper.emitted('pass_write')).toHaveLength(6);
    expect(wrapper.find('.pass_keys').classes()).toContain('pass_keys_out');
    // 100 + 179 = 279 ms after the sixth tap: one short of closing.
    vi.advanceTimersByTime(179);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('delete on an empty keypad sends nothing', async () => {
    const { wrapper } = keypad();
    await tap(wrapper, 'delete', 'blank');
    expect(wrapper.emitted('pass_write')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('write_end')).toBeUndefined();
  });

  it('delete and another digit within the 280 ms end the entry again', async () => {
    const { wrapper, close } = keypad();
    await tap(wrapper, '1', '2', '3', '4', '5', '6');
    vi.advanceTimersByTime(100);
    // The entry drops to five digits and is filled again 100 ms after the first end, which starts
    // a second closing delay without cancelling the first.
    await tap(wrapper, 'delete', '9');
    expect(wrapper.emitted('write_end')).toEqual([['123456'], ['123459']]);
    // 100 + 180 reaches 280 ms for the first entry; another 100 ms reaches 380, which is 280 after
    // the second.
    vi.advanceTimersByTime(180);
    expect(close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('does not call close once the page has removed the keypad', async () => {
    const { wrapper, close } = keypad();
    await tap(wrapper, '1', '1', '1', '1', '1', '1');
    // Unmounting must drop the pending close, or it would act on a page that has already moved on.
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  // `close` is optional: the cross then leaves the keypad in place and warns once.
  it('without close only writes a note', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(pass_w);
    await wrapper.find('.pass_close').trigger('click');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(wrapper.exists()).toBe(true);
  });
});

describe('pass_w in a page', () => {
  /** A page that shows the keypad under a flag and acts when its field holds six characters. */
  const Page = defineComponent({
    setup(_, { expose }) {
      const show = ref(false);
      const pay_pass = ref('');
      const sent: string[] = [];
      // The watcher runs on a change of the field, so a second entry of the same digits counts
      // only because the field passes through shorter values first.
      watch(pay_pass, (value) => {
        if (value.length === 6) sent.push(value);
      });
      expose({ show, pay_pass, sent });
      return () =>
        h('div', [
          show.value
            ? h(pass_w, {
                modelValue: pay_pass.value,
                'onUpdate:modelValue': (v: string) => (pay_pass.value = v),
                close: () => (show.value = false),
              })
            : null,
        ]);
    },
  });
  type PageVm = { show: boolean; pay_pass: string; sent: string[] };

  it('five digits and the close cross: gone, no write_end, the field holds the five digits', async () => {
    const page = mount(Page);
    const vm = page.vm as unknown as PageVm;
    vm.show = true;
    await nextTick();
    await tap(page, '2', '4', '6', '8', '0');
    // The cross closes without the 280 ms delay; no timer is advanced before the keypad is gone.
    await page.find('.pass_close').trigger('click');
    expect(page.findComponent(pass_w).exists()).toBe(false);
    expect(vm.pay_pass).toBe('24680');
    expect(vm.sent).toEqual([]);
  });

  it('acts again when reopened and the same six digits are entered', async () => {
    const page = mount(Page);
    const vm = page.vm as unknown as PageVm;
    for (let round = 0; round < 2; round++) {
      vm.show = true;
      await nextTick();
      // The page still holds the six digits of the first round and passes them in, yet a reopened
      // keypad must start with no dots.
      expect(page.findAll('.pass_dot')).toHaveLength(0);
      await tap(page, '1', '3', '5', '7', '9', '0');
      vi.advanceTimersByTime(280);
      await nextTick();
      expect(page.findComponent(pass_w).exists()).toBe(false);
    }
    // On reopening, the first tap turns the field from "135790" into "1", so reaching "135790"
    // again is a change and is sent once more.
    expect(vm.sent).toEqual(['135790', '135790']);
  });
});
