/*
 * Mounts the talent contest page against a fake server and checks its rows, claims and notices.
 * The list's answer goes into `open`, because the page asks for the list while it is being set up;
 * the answer to a claim can be registered afterwards, before the tap. `open` stores the mounted
 * page in `current`, from which `actions` reads the rows, so `open` has to run first.
 */
import { describe, expect, it } from 'vitest';
import { never } from '@/test_support/fake_server';
import drs from './drs.vue';
import { loading_shown, mount_page, settle, shown_notices, tap, type MountedPage } from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';

const LIST = 'activity_api/acti_list';
const RECEIVE = 'activity_api/receive';
const current = page_per_test();

const reward = (id: number, status: number | string) => ({
  id,
  status,
  reward_level_img: `https://cdn.test/level${id}.png`,
  reward_name: `达人${id}`,
  reward_content: `邀请${id}人`,
});

async function open(answer: Parameters<MountedPage['server']['on']>[1]) {
  return current.set(
    await mount_page([{ path: '/drs', component: drs }], '/drs', { answers: { [LIST]: answer }, header: true }),
  );
}

/** The right-hand part of each row: its text and whether it is a button. */
function actions(): Array<[string, string]> {
  // A row with an unknown status has no `.drs_state`; it yields a pair of empty strings, so the
  // result keeps one entry per row, in order.
  return current
    .get()!
    .wrapper.findAll('.drs_row')
    .map((row) => {
      const state = row.find('.drs_state');
      return state.exists() ? [state.text(), state.element.tagName.toLowerCase()] : ['', ''];
    });
}

describe('talent contest list', () => {
  it('shows the loading notice until the list has come', async () => {
    // Filled when the mounted page sends its list request, so it can be called once `open` has
    // returned.
    let answer!: (v: Record<string, unknown>) => void;
    await open(() => new Promise((resolve) => (answer = resolve)));
    expect(loading_shown()).toBe(true);
    answer({ code: 1, msg: '', data: [] });
    await settle(100);
    expect(loading_shown()).toBe(false);
  });

  it('shows each row with its state, by status', async () => {
    // The text '1' counts as the number 1 and gives a button; 7 is no known status and leaves the
    // right-hand part empty.
    const { wrapper } = await open({
      code: 1,
      msg: '',
      data: [reward(1, 0), reward(2, 1), reward(3, 2), reward(4, '1'), reward(5, 7)],
    });
    expect(wrapper.findAll('.drs_name').map((n) => n.text())).toEqual(['达人1', '达人2', '达人3', '达人4', '达人5']);
    expect(wrapper.findAll('.drs_content')[0].text()).toBe('邀请1人');
    expect(actions()).toEqual([
      ['未满足', 'span'],
      ['领取', 'button'],
      ['已领取', 'span'],
      ['领取', 'button'],
      ['', ''],
    ]);
  });

  it('shows only the banner for an empty list', async () => {
    const { wrapper } = await open({ code: 1, msg: '', data: [] });
    expect(wrapper.find('.drs_banner').exists()).toBe(true);
    expect(wrapper.findAll('.drs_row')).toHaveLength(0);
    expect(wrapper.find('.is_null').exists()).toBe(false);
  });

  it("shows the empty-state view with the server's message when the list is refused", async () => {
    const { wrapper } = await open({ code: 0, msg: '活动未开始' });
    await settle(100);
    expect(wrapper.get('.is_null').text()).toContain('活动未开始');
    expect(loading_shown()).toBe(false);
  });
});

describe('talent contest claim', () => {
  it('claims a reached reward and marks its row claimed without a reload', async () => {
    // Reward 1 is not met and has no button, so the tap reaches reward 2.
    const { wrapper, server } = await open({ code: 1, msg: '', data: [reward(1, 0), reward(2, 1)] });
    server.on(RECEIVE, { code: 1, msg: '领取成功' });
    await tap(wrapper, '领取');
    expect(server.last(RECEIVE)?.fields).toMatchObject({ id: '2' });
    expect(shown_notices()).toEqual(['领取成功']);
    expect(actions()).toEqual([
      ['未满足', 'span'],
      ['已领取', 'span'],
    ]);
    // The one list request is that of the mount: the claim sets the row's status to 2 in place.
    expect(server.requests.filter((r) => r.path === LIST)).toHaveLength(1);
  });

  it('shows the loading notice while the claim is under way', async () => {
    const { wrapper, server } = await open({ code: 1, msg: '', data: [reward(2, 1)] });
    server.on(RECEIVE, () => never());
    // The button exists once the list has come, and the list's own loading notice is cleared in
    // that same step, so the notice seen below belongs to the claim.
    await tap(wrapper, '领取');
    expect(loading_shown()).toBe(true);
  });

  it('keeps the button after a refused claim', async () => {
    const { wrapper, server } = await open({ code: 1, msg: '', data: [reward(2, 1)] });
    server.on(RECEIVE, { code: 0, msg: '未达到领取条件' });
    await tap(wrapper, '领取');
    expect(shown_notices()).toEqual(['未达到领取条件']);
    expect(loading_shown()).toBe(false);
    // The row's status is left at 1, so the member can try again.
    expect(actions()).toEqual([['领取', 'button']]);
  });
});
