// A paged list: a turn asks for that page and shows it; only the latest answer is shown; a list
// whose page is gone takes no answer; nothing is asked when there is nothing to ask.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import Pager from './pager.vue';
import { use_paged, type Answered, type Paged, type PageFetch } from './use_paged';

type Row = { id: number };

/** Requests the test answers when it chooses, in any order. */
function server() {
  // Requests stay in the order they were made, so `asked[0]` is the first one whatever page it
  // named; answering it with null plays a refusal.
  const asked: { page: number; answer: (a: Answered<Row> | null) => void }[] = [];
  // The promise's executor runs at once, so the entry is in `asked` as soon as `load` or `turn`
  // returns, and a test can answer it without waiting first.
  const fetch = vi.fn<PageFetch<Answered<Row>>>(
    (page) => new Promise((resolve) => asked.push({ page, answer: resolve })),
  );
  // The id tells which page a row came from (page 2 gives 200), and a total of 45 at 20 a page
  // makes three pages, so turns to 2 and 3 are real ones.
  const rows = (page: number, total = 45): Answered<Row> => ({ rows: [{ id: page * 100 }], total });
  return { asked, fetch, rows };
}

/** A page showing the list's pager; `list` is the page's list. */
function page_with(fetch: PageFetch<Answered<Row>>, taken?: (a: Answered<Row>) => void) {
  let list!: Paged<Row>;
  const wrapper = mount(
    defineComponent({
      setup() {
        // Has to run inside `setup`, because `use_paged` registers an unmount hook through
        // `use_gone`; `mount` runs `setup` synchronously, so `list` is set before `page_with`
        // returns it.
        list = use_paged<Row>(fetch, { page_size: 20, taken });
        return () => h('div', [h(Pager, { list })]);
      },
    }),
  );
  return { wrapper, list };
}

describe('use_paged', () => {
  it('a turn in the pager asks for that page and shows its rows', async () => {
    const { asked, fetch, rows } = server();
    const { wrapper, list } = page_with(fetch);
    void list.load();
    asked[0].answer(rows(1));
    await flushPromises();
    expect(list).toMatchObject({ page: 1, rows: [{ id: 100 }], total: 45, loading: false, loaded: true });

    await wrapper
      .findAll('.el-pager li')
      .find((li) => li.text() === '2')!
      .trigger('click');
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect(list.loading).toBe(true);
    asked[1].answer(rows(2));
    await flushPromises();
    expect(list).toMatchObject({ page: 2, rows: [{ id: 200 }], loading: false });
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('2');
  });

  it('a page that is gone takes no answer', async () => {
    const { asked, fetch, rows } = server();
    const taken = vi.fn();
    const { wrapper, list } = page_with(fetch, taken);
    // Kept, not awaited: the promise settles only once the request is answered, after the unmount.
    const loaded = list.load();
    wrapper.unmount();
    asked[0].answer(rows(1));
    expect(await loaded).toBe(false);
    expect(list).toMatchObject({ rows: [], total: 0, loaded: false });
    expect(taken).not.toHaveBeenCalled();
  });

  it('shows the answer to the latest request only, whatever order the answers come in', async () => {
    const { asked, fetch, rows } = server();
    const { list } = page_with(fetch);
    list.turn(2);
    list.turn(3);
    // The two turns took numbers 1 and 2. Page 3's answer holds 2, the latest, and is taken; page
    // 2's holds 1 and returns before it touches the rows or the loading mark.
    asked[1].answer(rows(3));
    await flushPromises();
    asked[0].answer(rows(2));
    await flushPromises();
    expect(list).toMatchObject({ page: 3, rows: [{ id: 300 }], loading: false });
  });

  it('a refusal keeps the rows shown; a reload asks for the first page', async () => {
    const { asked, fetch, rows } = server();
    const { list } = page_with(fetch);
    list.turn(2);
    asked[0].answer(rows(2));
    await flushPromises();
    list.turn(3);
    // `load` drops the loading mark before it looks at the answer, so a null ends the loading yet
    // leaves page 2's rows in place.
    asked[1].answer(null);
    await flushPromises();
    expect(list).toMatchObject({ rows: [{ id: 200 }], loading: false });
    list.reload();
    expect(fetch).toHaveBeenLastCalledWith(1);
    expect(list.page).toBe(1);
  });

  it('asks nothing, and marks nothing as loading, while there is nothing to ask', async () => {
    // Null itself, not a promise of null: `load` returns before it counts a request or sets
    // `loading`.
    const fetch = vi.fn(() => null);
    const { list } = page_with(fetch);
    expect(await list.load()).toBe(false);
    expect(list).toMatchObject({ loading: false, loaded: false });
  });

  it('follows the page size the server names, and counts an unpaged answer by its rows', async () => {
    const { asked, fetch } = server();
    const { list } = page_with(fetch);
    void list.load();
    // With no `total` the two rows are counted, and the 50 replaces the 20 given in `page_with`.
    asked[0].answer({ rows: [{ id: 1 }, { id: 2 }], page_size: 50 });
    await flushPromises();
    expect(list).toMatchObject({ total: 2, page_size: 50 });
  });

  it('after a clear, an answer still on its way is dropped', async () => {
    const { asked, fetch, rows } = server();
    const { list } = page_with(fetch);
    list.turn(2);
    // Raises the request count from 1 to 2, so the pending answer, numbered 1, no longer matches;
    // `clear` must reset `loading` itself, since a dropped answer never does.
    list.clear();
    asked[0].answer(rows(2));
    await flushPromises();
    expect(list).toMatchObject({ page: 1, rows: [], loading: false, loaded: false });
  });
});
