// The hall's rows: a new page draws its own rows only, and "卖给他" sells the row it stands in,
// also once an earlier row has gone.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { BuyOrderRow } from '@/api';
import { install_lazy } from '@/shell/images/lazy_pictures';
import hall_rows from './hall_rows.vue';

/** Rows whose buyer's name counts how often it is read, which is how often the row is drawn. */
function counted_rows(from: number, n: number, reads: Map<number, number>): BuyOrderRow[] {
  // Ids run on from `from`: (201, 20) gives the orders 201 to 220.
  return Array.from({ length: n }, (_, k) => {
    const id = from + k;
    const row = { order_id: id, head_img_url: '', num: 1, price: '7.00', bo_money: '7.00', pounage: 0 };
    // The name is a getter, so each read leaves a trace in `reads`; it is enumerable so that it is
    // listed like the plain fields beside it.
    return Object.defineProperty(row, 'order_msg', {
      enumerable: true,
      get: () => {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return `买家${id}`;
      },
    }) as BuyOrderRow;
  });
}

const rows_of = (n: number) => counted_rows(1, n, new Map());

function mounted(rows: BuyOrderRow[]) {
  return mount(hall_rows, { props: { rows }, global: { plugins: [{ install: install_lazy }] } });
}

describe('hall_rows', () => {
  it('draws only the new rows when a page is added to a long list', async () => {
    const reads = new Map<number, number>();
    const first = counted_rows(1, 200, reads);
    const wrapper = mounted(first);
    // The first mount has already read the names of the 200 rows; without this they would count as
    // drawn again.
    reads.clear();
    await wrapper.setProps({ rows: [...first, ...counted_rows(201, 20, reads)] });
    expect(wrapper.findAll('.hall_row')).toHaveLength(220);
    // The map's keys tell which rows were read, not how often. They are sorted as numbers because
    // the default sort compares them as text.
    expect([...reads.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, k) => 201 + k));
    expect(wrapper.findAll('.hall_name').at(-1)?.text()).toBe('买家220');
  });

  it.each([
    ['the first row', 0],
    ['a row of a later block', 25],
  ])('after %s has gone, every "卖给他" sells its own row', async (_which, gone) => {
    const rows = rows_of(45);
    const wrapper = mounted(rows);
    const left = rows.filter((_, i) => i !== gone);
    await wrapper.setProps({ rows: left });
    await nextTick();
    const buttons = wrapper.findAll('.hall_sell');
    expect(buttons).toHaveLength(44);
    // 45 rows less one leave the indexes 0 to 43. With index 25 gone, 24 and 25 stand on either
    // side of the gap: order 25 keeps its place and order 27 moves up from index 26.
    for (const i of [0, 19, 20, 24, 25, 43]) {
      await buttons[i].trigger('click');
      // The emitted events pile up over the loop, so the last one belongs to this tap; its index
      // is the place in the shortened list.
      expect(wrapper.emitted('sell')?.at(-1)).toEqual([left[i], i]);
      expect(wrapper.findAll('.hall_name')[i].text()).toBe(left[i].order_msg);
    }
  });

  it('does nothing for a tap beside the button', async () => {
    const wrapper = mounted(rows_of(3));
    await wrapper.findAll('.hall_row_num')[1].trigger('click');
    await wrapper.findAll('.hall_avatar')[2].trigger('click');
    expect(wrapper.emitted('sell')).toBeUndefined();
  });
});
