import { describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import {
  loading_shown,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  mount_page,
  type MountedPage,
} from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';
import { held } from './mine.test_kit';
import judge_conter from './judge_conter.vue';
import { benefit_lines, item_state } from './judge_conter';

const DETAIL = 'activity_api/authentication_detail';
const AUTHENTICAT = 'activity_api/authenticat';

const item = (id: number, status: number | string, auth_content: string[] = ['交易权限', '提现权限']) => ({
  id,
  auth_name: `认证${id}`,
  auth_content,
  status,
});
const list = (...items: unknown[]): FakeAnswer => ({ code: 1, msg: '', data: items });

const current = page_per_test();

async function open(answers: Record<string, FakeHandler>) {
  return current.set(
    await mount_page(
      [
        { path: '/judge_conter', component: judge_conter, meta: { head_title: '认证中心', head_show: true } },
        ...stub_routes('/real_name'),
      ],
      '/judge_conter?u_id=57',
      { answers, header: true },
    ),
  );
}

/** Each block's right side: "passed", the button's text, or "". */
const right_sides = (p: MountedPage) =>
  p.wrapper
    .findAll('.judge_item')
    .map((b) =>
      b.find('.judge_passed').exists() ? 'passed' : b.find('button').exists() ? b.get('button').text() : '',
    );

describe('verification items', () => {
  // Numbers start at 1 and the text is not trimmed, so " 带空格" keeps its space after the dot. Null
  // gives an empty list, just like no benefits.
  it.each([
    [
      ['交易权限', '提现权限'],
      ['1.交易权限', '2.提现权限'],
    ],
    [[' 带空格'], ['1. 带空格']],
    [[], []],
    [null, []],
  ])('benefits %o read %o', (content, lines) => {
    expect(benefit_lines(content)).toEqual(lines);
  });

  // Numbers and their text forms count alike. Just 1 and 2 have a state of their own; other
  // values, an absent one included, show nothing.
  it.each([
    [1, 'passed'],
    ['1', 'passed'],
    [2, 'open'],
    ['2', 'open'],
    [0, 'none'],
    [3, 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ] as const)('status %o shows %s', (status, state) => {
    expect(item_state(status)).toBe(state);
  });
});

describe('verification centre', () => {
  it('loads under the loading notice and shows each item with its benefits and its right side', async () => {
    const h = held();
    const p = await open({ [DETAIL]: h.handler });
    expect(loading_shown()).toBe(true);
    expect(own_fields(h.waiting[0].fields)).toEqual({});
    // One item for each right side: status 2 gets the button, 1 the passed mark, and 5 neither.
    h.waiting[0].answer(list(item(1, 2), item(2, 1, ['大额交易']), item(3, 5)));
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(p.wrapper.get('.head_title').text()).toBe('认证中心');
    expect(p.wrapper.findAll('.judge_name').map((n) => n.text())).toEqual(['认证1', '认证2', '认证3']);
    const first = p.wrapper.findAll('.judge_item')[0];
    expect(first.get('.judge_lead').text()).toBe('认证成功后获得如下权益：');
    expect(first.findAll('.judge_benefit').map((l) => l.text())).toEqual(['1.交易权限', '2.提现权限']);
    expect(right_sides(p)).toEqual(['认证', 'passed', '']);
  });

  it('"认证" of item 1 opens the real-name page with the centre\'s own u_id', async () => {
    const p = await open({ [DETAIL]: list(item(1, 2)) });
    await tap(p.wrapper, '认证');
    expect(p.router.currentRoute.value.fullPath).toBe('/real_name?u_id=57');
    expect(sent(p.server, AUTHENTICAT)).toHaveLength(0);
  });

  it('"认证" of another item asks for it under the loading notice, then loads the centre again', async () => {
    // Item 1 is passed and has no button, so the one `.judge_button` on the page belongs to item
    // 4.
    const p = await open({ [DETAIL]: list(item(1, 1), item(4, 2)) });
    const answer = held();
    p.server.on(AUTHENTICAT, answer.handler);
    await p.wrapper.get('.judge_button').trigger('click');
    // This second click falls while the first request is still unanswered and must not send
    // another.
    await p.wrapper.get('.judge_button').trigger('click');
    await settle(0, 0);
    expect(loading_shown()).toBe(true);
    expect(answer.waiting).toHaveLength(1);
    expect(own_fields(answer.waiting[0].fields)).toEqual({ id: '4' });
    // Set before the request is accepted, because acceptance makes the page load the centre again,
    // and that load has to find item 4 passed.
    p.server.on(DETAIL, list(item(1, 1), item(4, 1)));
    answer.waiting[0].answer({ code: 1, msg: '认证成功' });
    await settle(100);
    // One load from opening the page and one after the acceptance.
    expect(sent(p.server, DETAIL)).toHaveLength(2);
    expect(right_sides(p)).toEqual(['passed', 'passed']);
    expect(loading_shown()).toBe(false);
  });

  it('a refused request shows its message and keeps the list', async () => {
    const p = await open({ [DETAIL]: list(item(4, 2)), [AUTHENTICAT]: { code: 0, msg: '条件未满足' } });
    await tap(p.wrapper, '认证');
    expect(shown_notices()).toEqual(['条件未满足']);
    // Still the load from opening: a refusal does not fetch the list again, and the button stays
    // for another try.
    expect(sent(p.server, DETAIL)).toHaveLength(1);
    expect(right_sides(p)).toEqual(['认证']);
  });

  it('a passed item has no button and a tap on it does nothing', async () => {
    const p = await open({ [DETAIL]: list(item(1, 1)) });
    // The click goes to the block as well as to the mark, so a handler on either would be noticed.
    await p.wrapper.get('.judge_item').trigger('click');
    await p.wrapper.get('.judge_passed').trigger('click');
    await settle();
    expect(p.wrapper.findAll('button').filter((b) => b.text() === '认证')).toHaveLength(0);
    expect(p.router.currentRoute.value.path).toBe('/judge_conter');
    expect(sent(p.server, AUTHENTICAT)).toHaveLength(0);
  });

  it('a refused load shows the empty-state view with the message', async () => {
    const p = await open({ [DETAIL]: { code: 0, msg: '暂无认证项目' } });
    await settle(100);
    expect(p.wrapper.get('.is_null_msg').text()).toBe('暂无认证项目');
    expect(loading_shown()).toBe(false);
  });
});
