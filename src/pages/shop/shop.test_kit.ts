// What the shop's page tests share besides the page kit: fake timers and a page taken down after
// every test, the keypad's keys, the list's "end reached", answers in the shop's shapes, and the
// member's delivery address.
import { List } from 'vant';
import { catalogue } from '@/api/catalogue';
import type { FakeAnswer } from '@/test_support/fake_server';
import { page_per_test as one_page_per_test, settle, type MountedPage, type PageHolder } from '@/test_support/page_kit';

/**
 * The test file's page, taken down after each test; jsdom, which some of these files run in, has
 * no scrolling and says so at every move.
 */
export const page_per_test = (): PageHolder => one_page_per_test({ stub_scroll: true });

/** The paths of the shop's operations. */
export const OPS = catalogue.shop;

/** Taps keypad keys, one after another: digits, and "<" for the delete key. */
export async function keys(p: MountedPage, typed: string): Promise<void> {
  for (const key of typed)
    await p.wrapper.get(`.pass_key[data-key="${key === '<' ? 'delete' : key}"]`).trigger('click');
  await settle();
}

/** What the list view does when its end comes near the bottom; the wait before the request. */
export async function reach_end(p: MountedPage, wait = 500): Promise<void> {
  const list = p.wrapper.getComponent(List);
  list.vm.$emit('update:loading', true);
  list.vm.$emit('load');
  await settle(wait);
}

/** A page of a list in the shop's shape: the rows beside `data`. */
export function page_answer(list: unknown[], data: Record<string, unknown>): FakeAnswer {
  return { code: 1, msg: '', data, list };
}

export const failed = (msg = '请求失败'): FakeAnswer => ({ code: 0, msg });

/** The member's default address as the list and the exchange answer it: the region's names. */
export const HOME_ADDRESS = {
  address_id: 31,
  address_name: '王小明',
  address_tel: '13800000000',
  area_code_pro: '浙江省',
  area_code_city: '杭州市',
  area_code_cou: '西湖区',
  address_detail: '文三路 8 号',
  is_default: 1,
};

/** The codes of its region, as the editor's record carries them. */
export const HOME_REGION_CODES = { area_code_pro: '330000', area_code_city: '330100', area_code_cou: '330106' };
