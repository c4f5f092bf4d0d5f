/*
 * Opens the article list at different queries and checks the header title, the kind each request
 * asks for, and the rows. `open` mounts the page with one row as the default answer, and `sent`
 * reads the requests of the page held by `current`, so it works only after `open`. The route's
 * title starts as "新人问答" in its meta record, which outlives a visit; that is why several tests
 * move between kinds within one run.
 */
import { describe, expect, it } from 'vitest';
import new_list from './new_list.vue';
import { header_title, mount_page, settle, stub_routes, type MountedPage } from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';

const LIST = 'index_api/notice_list';
const current = page_per_test();

/**
 * `image` is a list, of which `first_image` takes the first entry.
 */
const row = (n_id: number) => ({
  n_id,
  image: [`https://cdn.test/${n_id}.png`, 'x.png'],
  n_title: `标题${n_id}`,
  n_time: '2024-05-01 10:00',
});

async function open(
  path: string,
  answers: Parameters<MountedPage['server']['on']>[1] = { code: 1, msg: '', data: { list: [row(1)], all_page: 1 } },
) {
  return current.set(
    await mount_page(
      [{ path: '/new_list', component: new_list, meta: { head_title: '新人问答' } }, ...stub_routes('/new_detail')],
      path,
      { answers: { [LIST]: answers }, header: true },
    ),
  );
}

const sent = () => current.get()!.server.requests.filter((r) => r.path === LIST);

describe('notice list title', () => {
  // Without a `type` the kind falls back to 2, the newcomer questions.
  it.each([
    ['/new_list?type=3', '最新公告', '3'],
    ['/new_list?type=2', '新人问答', '2'],
    ['/new_list', '新人问答', '2'],
  ])('%s reads "%s" and asks for kind %s', async (path, title, nt_id) => {
    const { wrapper } = await open(path);
    expect(header_title(wrapper)).toBe(title);
    expect(sent()[0].fields).toMatchObject({ page: '1', nt_id });
  });

  it('follows the query at every entry, whatever an earlier visit set', async () => {
    const { wrapper, router } = await open('/new_list?type=3');
    expect(header_title(wrapper)).toBe('最新公告');
    // Going through the article page makes the next push a fresh entry. The kinds run 3, 2, 3, so
    // the title has to change in both directions.
    await router.push('/new_detail?id=1');
    await router.push('/new_list?type=2');
    await settle();
    expect(header_title(wrapper)).toBe('新人问答');
    await router.push('/new_detail?id=1');
    await router.push('/new_list?type=3');
    await settle();
    expect(header_title(wrapper)).toBe('最新公告');
  });

  it('follows a change of kind on the same page and lists that kind from page 1', async () => {
    const { wrapper, router } = await open('/new_list?type=2');
    // The path stays the same, so the page instance is kept and the change reaches it through
    // `onBeforeRouteUpdate`.
    await router.push('/new_list?type=3');
    await settle();
    expect(header_title(wrapper)).toBe('最新公告');
    expect(sent().map((r) => [r.fields.page, r.fields.nt_id])).toEqual([
      ['1', '2'],
      ['1', '3'],
    ]);
    // Both kinds answer with one row, so a count of 1 shows that the old row was replaced and not
    // added to.
    expect(wrapper.findAll('.new_row')).toHaveLength(1);
  });
});

describe('notice list rows', () => {
  it('shows each row with its title and time; one page makes one request and is finished', async () => {
    const { wrapper } = await open('/new_list?type=3');
    // Well past the 500 ms this list waits before asking for a next page, so a second request
    // would have been seen.
    await settle(2000);
    expect(sent()).toHaveLength(1);
    expect(wrapper.get('.new_row_title').text()).toBe('标题1');
    expect(wrapper.get('.new_row_time').text()).toBe('2024-05-01 10:00');
    expect(wrapper.get('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it("opens a row's article", async () => {
    const { wrapper, router } = await open('/new_list?type=3', {
      code: 1,
      msg: '',
      data: { list: [row(8), row(9)], all_page: 1 },
    });
    // The second row is clicked, so id 9 shows that the row's own id is used.
    await wrapper.findAll('.new_row')[1].trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/new_detail?id=9');
  });
});
