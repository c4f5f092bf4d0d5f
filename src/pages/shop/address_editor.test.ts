// The address editor's flow without a screen, where the picker cannot be loaded: the member is
// told at the bottom and the editor stays as it is.
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_BUSY } from '@/api';
import { toast_w } from '@/shell/notices/notices';
import { fake_server } from '@/test_support/fake_server';
import { placed_notices, settle } from '@/test_support/page_kit';
import { use_address_editor } from './address_list';
import { HOME_ADDRESS, HOME_REGION_CODES } from './shop.test_kit';

const picker_load = vi.hoisted(() => ({ fails: true }));
vi.mock('./parts/region', async (original) => {
  const real = await original<typeof import('./parts/region')>();
  return {
    ...real,
    load_region_picker: () =>
      picker_load.fails ? Promise.reject(new Error('offline')) : Promise.resolve({ name: 'picker' }),
  };
});

const scope = effectScope();
beforeEach(() => {
  vi.useFakeTimers();
  fake_server().install();
});
afterEach(async () => {
  toast_w.clear();
  await settle(500);
  vi.useRealTimers();
});

function editor() {
  return scope.run(() => use_address_editor(() => Promise.resolve()))!;
}

describe('address editor flow', () => {
  it('names itself after its record: "新增地址" for a new one, "修改地址" for one with an id', () => {
    const e = editor();
    e.open();
    expect([e.title.value, e.editing.value]).toEqual(['新增地址', false]);
    e.open({ ...HOME_ADDRESS, ...HOME_REGION_CODES }, '浙江省杭州市西湖区');
    expect([e.title.value, e.editing.value, e.region_text.value]).toEqual(['修改地址', true, '浙江省杭州市西湖区']);
    e.close();
    expect([e.is_open.value, e.title.value, e.region_text.value]).toEqual([false, '新增地址', '']);
  });

  it('says the network is busy at the bottom when the picker cannot be loaded, and opens it once it can', async () => {
    const e = editor();
    e.open({ ...HOME_ADDRESS, ...HOME_REGION_CODES }, '浙江省杭州市西湖区');
    await e.open_picker();
    await settle();
    expect(placed_notices()).toEqual([{ text: NETWORK_BUSY, position: 'bottom' }]);
    expect(e.picker_open.value).toBe(false);
    expect(e.record.value.area_code_cou).toBe('330106');
    picker_load.fails = false;
    await e.open_picker();
    expect(e.picker_open.value).toBe(true);
    expect(e.picker.value).toEqual({ name: 'picker' });
  });
});
