// What each paged list of the home pages configures over the shared paged list: the field its tab
// (or kind) sends, and the list's variant, seen in how a change during a load and the end of the
// list are handled. The list's own rules are tested with it (use_paged_list.test.ts).
import { describe, expect, it } from 'vitest';
import { List } from 'vant';
import type { Component } from 'vue';
import type { FakeAnswer } from '@/test_support/fake_server';
import {
  mount_page,
  own_fields,
  page_per_test,
  sent,
  settle,
  shown_notices,
  stub_routes,
  type MountedPage,
} from '@/test_support/page_kit';
import look_log from './look_log.vue';
import reel_list from './reel_list.vue';
import new_list from './new_list.vue';

interface ListPage {
  name: string;
  component: Component;
  route: string;
  /** Opened at this path, on the first tab (or kind). */
  path: string;
  /** The list's operation and the field that names the tab. */
  operation: string;
  field: string;
  /** The field's value on the first tab and after the member's change. */
  values: [string, string];
  /** The member's change of tab (or kind). */
  change: (page: MountedPage) => Promise<void>;
  /** One row of an answer, drawn with `label` as its visible name. */
  row: (label: string, n: number) => Record<string, unknown>;
  /** The visible names of the rows drawn. */
  names: (page: MountedPage) => string[];
  /** Count first: a change waits for the answer under way. Count after: it asks at once. */
  variant: 'count_first' | 'count_after';
  /** The wait between the list's end coming into view and the next page's request. */
  next_page_ms: number;
  /** A refused page: said by the empty-state view over the rows, or not at all. */
  refusal: 'empty_state' | 'silent';
  /** Other answers the page asks for. */
  answers?: Record<string, FakeAnswer>;
}

const click = (selector: string) => async (page: MountedPage) => {
  await page.wrapper.get(selector).trigger('click');
  await settle();
};
const texts = (selector: string) => (page: MountedPage) => page.wrapper.findAll(selector).map((el) => el.text());

const PAGES: ListPage[] = [
  {
    name: 'visit log',
    component: look_log,
    route: '/look_log',
    path: '/look_log?look_type=2',
    operation: 'scroll_api/make_friends',
    field: 'source',
    values: ['2', '1'],
    change: click('[data-type="1"]'),
    row: (label, n) => ({ user_id: n, user_img: '', nick_name: label, user_sex: 1, user_content: '' }),
    names: texts('.look_nick'),
    variant: 'count_first',
    next_page_ms: 0,
    refusal: 'empty_state',
  },
  {
    name: 'scroll list',
    component: reel_list,
    route: '/reel_list',
    path: '/reel_list',
    operation: 'scroll_api/scroll_list',
    field: 'type',
    values: ['1', '2'],
    change: click('.reel_tab[data-type="2"]'),
    row: (label, n) => ({ id: n, name: label, scroll_level: 1 }),
    names: (page) => page.wrapper.findAll('.reel_line_1 .reel_left').map((el) => el.text()),
    variant: 'count_after',
    next_page_ms: 500,
    refusal: 'silent',
    answers: { 'scroll_api/myballoon': { code: 1, msg: '' } },
  },
  {
    name: 'article list',
    component: new_list,
    route: '/new_list',
    path: '/new_list?type=2',
    operation: 'index_api/notice_list',
    field: 'nt_id',
    values: ['2', '3'],
    change: async (page) => {
      await page.router.push('/new_list?type=3');
      await settle();
    },
    row: (label, n) => ({ n_id: n, image: [], n_title: label, n_time: '' }),
    names: texts('.new_row_title'),
    variant: 'count_after',
    next_page_ms: 500,
    refusal: 'silent',
  },
];

const current = page_per_test();

async function open(p: ListPage, list: (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>) {
  const others = stub_routes('/friend', '/mine', '/me_look', '/look_me', '/balloon', '/set_sex', '/new_detail');
  return current.set(
    await mount_page([{ path: p.route, component: p.component }, ...others], p.path, {
      answers: { ...p.answers, [p.operation]: list },
    }),
  );
}

const asked = (p: ListPage, page: MountedPage) =>
  sent(page.server, p.operation).map((r) => [own_fields(r.fields).page, r.fields[p.field]]);
const one_page = (p: ListPage, label: string, all_page = 1): FakeAnswer => ({
  code: 1,
  msg: '',
  data: { list: [p.row(label, label.length)], all_page },
});

describe.each(PAGES)('$name', (p) => {
  const [first, second] = p.values;

  it(`a change during a load asks for page 1 with ${p.field} ${second} (${p.variant}) and shows only its rows`, async () => {
    const pending: Array<(a: FakeAnswer) => void> = [];
    const page = await open(p, () => new Promise<FakeAnswer>((answer) => pending.push(answer)));
    expect(asked(p, page)).toEqual([['1', first]]);
    await p.change(page);
    if (p.variant === 'count_first') {
      // waits for the answer under way, and throws it away
      expect(asked(p, page)).toEqual([['1', first]]);
      pending[0](one_page(p, 'old tab', 3));
      await settle();
    } else {
      // asks at once; the answer under way is dropped when it comes
      pending[0](one_page(p, 'old tab', 3));
      await settle();
    }
    expect(asked(p, page)).toEqual([
      ['1', first],
      ['1', second],
    ]);
    expect(p.names(page)).toEqual([]);
    pending[1](one_page(p, 'new tab'));
    await settle();
    expect(p.names(page)).toEqual(['new tab']);
  });

  it(`asks for page 2 with the same ${p.field} ${p.next_page_ms} ms after the end comes into view`, async () => {
    const page = await open(p, (fields) => one_page(p, `page ${fields.page}`, 2));
    const list = page.wrapper.getComponent(List);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    if (p.next_page_ms > 0) {
      await settle(p.next_page_ms - 100);
      expect(asked(p, page)).toEqual([['1', first]]);
    }
    await settle(100);
    expect(asked(p, page)).toEqual([
      ['1', first],
      ['2', first],
    ]);
    expect(p.names(page)).toEqual(['page 1', 'page 2']);
  });

  it(`a refused page 2 keeps the rows of page 1 and is ${p.refusal === 'silent' ? 'not said' : 'said by the empty-state view'}`, async () => {
    const page = await open(p, (fields) =>
      fields.page === '1' ? one_page(p, 'page 1', 2) : { code: 0, msg: '查询失败' },
    );
    const list = page.wrapper.getComponent(List);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await settle(p.next_page_ms);
    expect(asked(p, page).map(([n]) => n)).toEqual(['1', '2']);
    expect(p.names(page)).toEqual(['page 1']);
    expect(shown_notices()).toEqual([]);
    expect(page.wrapper.find('.is_null').exists()).toBe(p.refusal === 'empty_state');
    if (p.variant === 'count_after') {
      // the list stays loading and asks for nothing more until the tab changes
      list.vm.$emit('load');
      await settle(2000);
      expect(asked(p, page)).toHaveLength(2);
      expect(list.props('loading')).toBe(true);
    }
  });
});
