/*
 * Drives the mounted home page against a scripted server and a fake shell, and checks what it
 * draws, sends and stores. Page cases go through open, which waits until the late-drawn parts are
 * there; a deferred answer holds the request back so that the state before it can be seen. Coming
 * back to the tab asks again, so a case changes the server's answer before it leaves. The clock is
 * faked throughout, and the helpers for flags, time and answer order are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '@/native/fake';
import type { FakeAnswer } from '@/test_support/fake_server';
import ads_index from './ads_index.vue';
import { answer_counter, CAROUSEL_WAIT_MS, home_flags, home_time } from './ads_index';
import { store_banners } from './stored_banners';
import { BANNERS_KEY, save_token } from '@/shell/router/session';
import {
  deferred,
  mount_page,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  unmount_page,
  type MountedPage,
} from '@/test_support/page_kit';

const HOME = 'index_api/index';
const HOME_META = { tab_index: 1, head_show: false, tab_show: true, keepAlive: true };

/**
 * A complete answer for a member with nothing outstanding: no reminder bar and no pop-up. Fields
 * in over win because they are spread last, so record({ sex: 3 }) differs in that one field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  balance: '1024.50',
  assets: '88',
  levle_name: { name: '黄金会员' },
  notice: { n_title: '五一活动', intro: '活动期间交友奖励翻倍' },
  BANNER: ['https://img.test/b1.png', 'https://img.test/b2.png'],
  p_img1: 'https://img.test/p1.png',
  p_img2: 'https://img.test/p2.png',
  u_id: 57,
  real_name_status: 1,
  sex: 1,
  noticeShow: 0,
  ...over,
});
const ok = (over: Record<string, unknown> = {}): FakeAnswer => ({ code: 1, msg: '', data: record(over) });

/**
 * Kept outside the tests so that the clean-up can unmount the page even when an expectation has
 * thrown.
 */
let page: MountedPage | undefined;

/** Where the home page leads. */
const LEADS_TO = stub_routes('/shop', '/share', '/reel_list', '/new_list', '/friend', '/real_name', '/set_sex');

/** What the page draws after a paint (the cards, the carousel, an opened pop-up), drawn. */
async function painted(): Promise<void> {
  await settle(20);
  // Parts loaded by a dynamic import can draw only after it has resolved, so the wait for imports
  // stands between two rounds of settling: the first lets them start, the second lets their result
  // render.
  await vi.dynamicImportSettled();
  await settle(20);
}

/**
 * The default shell is built anew on each call, so logged calls and stored values pass from one
 * opening to another only when a test hands over the same shell.
 */
async function open(answer: Parameters<MountedPage['server']['on']>[1] = ok(), native = new FakeShell()) {
  page = await mount_page([{ path: '/', component: ads_index, meta: HOME_META }, ...LEADS_TO], '/', {
    answers: { [HOME]: answer },
    native,
    slots: true,
  });
  await painted();
  return page;
}

/** Leaves the tab for another page and comes back: one deactivation and one activation. */
async function leave_and_return(p: MountedPage): Promise<void> {
  await p.router.push('/reel_list');
  await settle();
  await p.router.push('/');
  await painted();
}

/**
 * Searches the whole document rather than the page's wrapper. A layer that exists but is hidden by
 * its inline style counts as closed, and so does having no layer at all.
 */
const popup_shown = () =>
  [...document.querySelectorAll<HTMLElement>('.home_popup_layer')].some((el) => el.style.display !== 'none');

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start with a fraction of 987 ms, so the time field sent to the server can be compared
  // exactly.
  vi.setSystemTime(1714521600987);
});
afterEach(async () => {
  // The page is unmounted while the fake clock is still in force, so timers it set on that clock
  // are also cleared on it.
  await unmount_page(page);
  page = undefined;
  vi.useRealTimers();
});

describe('home page flags', () => {
  // The codes that raise a flag are 0 for the real name, 3 for the sex and 1 for the notice, as
  // numbers or as digits in a string. The last two rows hold neighbouring codes that must raise
  // none.
  it.each([
    [
      { real_name_status: 0, sex: 3, noticeShow: 1 },
      { real_name: true, sex_cipher: true, notice: true },
    ],
    [
      { real_name_status: '0', sex: '3', noticeShow: '1' },
      { real_name: true, sex_cipher: true, notice: true },
    ],
    [
      { real_name_status: 1, sex: 1, noticeShow: 0 },
      { real_name: false, sex_cipher: false, notice: false },
    ],
    [
      { real_name_status: 2, sex: 2, noticeShow: 2 },
      { real_name: false, sex_cipher: false, notice: false },
    ],
  ])('%o gives %o', (fields, flags) => {
    expect(home_flags(fields)).toEqual(flags);
  });

  it('sends time in whole seconds, the fraction dropped', () => {
    // Rounding to the nearest second would give 1714521601 here, so the example tells dropping
    // from rounding.
    expect(home_time(1714521600987)).toBe(1714521600);
  });
});

describe('home page', () => {
  it('shows the defaults until the first answer, then the record', async () => {
    // The request stays unanswered until late.answer, which leaves the defaults on screen to be
    // checked first.
    const late = deferred();
    const p = await open(() => late.promise);
    const text = () => p.wrapper.text();
    expect(p.wrapper.get('.home_balance').text()).toBe('0');
    expect(p.wrapper.get('.home_friend_value').text()).toBe('交友值：0');
    expect(p.wrapper.get('.home_level').text()).toBe('普通会员');
    expect(p.wrapper.get('.home_notice_title').text()).toBe('最新公告');
    expect(p.wrapper.get('.home_notice_label').text()).toBe('公告简介');
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(0);
    for (const caption of [
      '我的资产(ZEL)',
      'ZEL商城',
      '邀请好友',
      '任务卷轴',
      '新人问答',
      '交友得糖果',
      '收益赚不停',
    ]) {
      expect(text()).toContain(caption);
    }

    late.answer(ok());
    await painted();
    // The test sends the load event itself; the carousel does not take over from the first banner
    // until its picture has loaded or failed, or the wait has run out.
    await p.wrapper.get('.home_banner > img').trigger('load');
    await painted();
    expect(p.wrapper.get('.home_balance').text()).toBe('1024.50');
    expect(p.wrapper.get('.home_friend_value').text()).toBe('交友值：88');
    expect(p.wrapper.get('.home_level').text()).toBe('黄金会员');
    expect(p.wrapper.get('.home_notice_title').text()).toBe('五一活动');
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(2);
    const cards = p.wrapper.findAll('.home_card');
    expect(cards.map((c) => c.get('.home_card_heading').text())).toEqual(['项目交友', '异性交友']);
    expect(cards.map((c) => c.get('img').attributes('src'))).toEqual([
      'https://img.test/p1.png',
      'https://img.test/p2.png',
    ]);
    expect(cards.every((c) => c.text().includes('交友得到糖果') && c.text().includes('立即加入'))).toBe(true);
  });

  it('reloads once on the first showing and once on every return, in the same instance', async () => {
    const p = await open();
    expect(sent(p.server, HOME)).toHaveLength(1);
    expect(sent(p.server, HOME)[0].fields.time).toBe('1714521600');
    expect(p.native.calls_of('locate')).toHaveLength(1);
    const first = p.wrapper.get('.home').element;

    // About a minute later; 1714521660400 ms must be sent as 1714521660, which shows that the time
    // is taken anew for each request.
    vi.setSystemTime(1714521660400);
    await leave_and_return(p);
    expect(sent(p.server, HOME)).toHaveLength(2);
    expect(sent(p.server, HOME)[1].fields.time).toBe('1714521660');
    expect(p.native.calls_of('locate')).toHaveLength(2);
    // The same DOM element after the return proves that the page was kept alive and not built
    // again, so the second request comes from the activation.
    expect(p.wrapper.get('.home').element).toBe(first);

    await leave_and_return(p);
    expect(sent(p.server, HOME)).toHaveLength(3);
  });

  it('keeps the last record on screen while the next one loads', async () => {
    const p = await open();
    const late = deferred();
    // Replaces the answer before the return, so the second request hangs and the old balance of
    // 1024.50 must stay until the new one arrives.
    p.server.on(HOME, () => late.promise);
    await leave_and_return(p);
    expect(p.wrapper.get('.home_balance').text()).toBe('1024.50');
    late.answer(ok({ balance: '2000' }));
    await settle();
    expect(p.wrapper.get('.home_balance').text()).toBe('2000');
  });

  it('shows both reminders for a member without real name and sex, the real-name bar higher', async () => {
    const p = await open(ok({ real_name_status: 0, sex: 3 }));
    const real = p.wrapper.get('.home_real_name_bar');
    const sex = p.wrapper.get('.home_sex_bar');
    expect(real.text()).toBe('需要实名认证去实名');
    expect(real.get('.reminder_link').text()).toBe('去实名');
    expect(sex.text()).toBe('需要设置性别和密语去设置');
    // The two bars can show together, so their offsets must differ: 4rem against 3rem keeps one
    // above the other.
    expect(real.attributes('style')).toContain('bottom: 4rem');
    expect(sex.attributes('style')).toContain('bottom: 3rem');
  });

  it('drops the sex-and-cipher bar on the return after the sex has been set', async () => {
    const p = await open(ok({ sex: 3 }));
    expect(p.wrapper.find('.home_sex_bar').exists()).toBe(true);
    // The reminder follows the newest record: code 3 showed the bar, and code 2 in the next answer
    // must take it away.
    p.server.on(HOME, ok({ sex: 2 }));
    await leave_and_return(p);
    expect(p.wrapper.find('.home_sex_bar').exists()).toBe(false);
  });

  it('follows noticeShow on every answer: opens, closes with "知道了", opens again on return', async () => {
    const p = await open(ok({ noticeShow: 1 }));
    expect(popup_shown()).toBe(true);
    expect(document.querySelector('.home_popup_title')?.textContent).toBe('五一活动');
    expect(document.querySelector('.home_popup_text')?.textContent).toBe('活动期间交友奖励翻倍');
    expect(document.querySelector('.home_popup_more')?.textContent).toBe('了解更多 >');
    await tap(p.wrapper, '知道了');
    expect(popup_shown()).toBe(false);

    // The server still answers noticeShow 1, so closing the pop-up holds for this visit and the
    // next answer opens it again.
    await leave_and_return(p);
    expect(popup_shown()).toBe(true);

    // An answer without 1 closes a pop-up that the member left open.
    p.server.on(HOME, ok({ noticeShow: 0 }));
    await leave_and_return(p);
    expect(popup_shown()).toBe(false);
  });

  it('closes the pop-up with a tap on the dimmed page, and holds the page still while it is open', async () => {
    // A value other than the empty default, so the test can tell putting the old overflow back
    // from merely clearing it.
    document.body.style.overflow = 'auto';
    const p = await open(ok({ noticeShow: 1 }));
    expect(popup_shown()).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    document.querySelector<HTMLElement>('.home_popup_backdrop')!.click();
    await settle();
    expect(popup_shown()).toBe(false);
    expect(document.body.style.overflow).toBe('auto');

    await leave_and_return(p);
    expect(popup_shown()).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    // Leaving by unmounting while the pop-up is open must give the scroll setting back too,
    // otherwise the body would stay locked for whatever comes next.
    await unmount_page(p);
    expect(document.body.style.overflow).toBe('auto');
    // The body is shared by the tests in this file, so the value set above is cleared by hand.
    document.body.style.overflow = '';
  });

  it('is silent on a failure and keeps the record, the reminders and the pop-up', async () => {
    const p = await open(ok({ sex: 3, noticeShow: 1 }));
    // The failure carries a message, yet no notice may appear, and the state from the first answer
    // stays as it was, the open pop-up included.
    p.server.on(HOME, { code: 0, msg: '服务器开小差了' });
    await leave_and_return(p);
    expect(shown_notices()).toEqual([]);
    expect(p.wrapper.get('.home_balance').text()).toBe('1024.50');
    expect(p.wrapper.find('.home_sex_bar').exists()).toBe(true);
    expect(popup_shown()).toBe(true);
  });

  it('keeps the defaults when the first load fails', async () => {
    // There is no earlier record to fall back on here, so the page stays at its defaults and, with
    // no status codes known, shows no reminder.
    const p = await open({ code: 2, msg: '网络繁忙' });
    expect(shown_notices()).toEqual([]);
    expect(p.wrapper.get('.home_balance').text()).toBe('0');
    expect(p.wrapper.find('.home_sex_bar').exists()).toBe(false);
  });

  it('shows the province and the city as soon as the position arrives, whatever the record does', async () => {
    const native = new FakeShell();
    native.results.position = { province: '广东省', city: '深圳市' };
    // This record is never answered, so the place can appear only if it does not wait for the
    // request.
    const p = await open(() => deferred().promise, native);
    expect(p.wrapper.get('.home_place_text').text()).toBe('广东省 深圳市');
  });

  it('leaves the place empty, then unchanged, when the position is not known', async () => {
    const native = new FakeShell();
    const p = await open(ok(), native);
    expect(p.wrapper.get('.home_place_text').text()).toBe('');
    native.results.position = { province: '浙江省', city: '杭州市' };
    await leave_and_return(p);
    // An unknown position on a later visit must not wipe the place found before; only a known one
    // replaces it.
    native.results.position = null;
    await leave_and_return(p);
    expect(p.wrapper.get('.home_place_text').text()).toBe('浙江省 杭州市');
  });

  it.each([
    ['ZEL商城', '/shop'],
    ['邀请好友', '/share'],
    ['任务卷轴', '/reel_list'],
    ['新人问答', '/new_list?type=2'],
    ['了解更多', '/new_list?type=3'],
  ])('"%s" opens %s', async (text, target) => {
    const p = await open();
    // The text is compared as a whole, so "了解更多" does not pick up the pop-up's "了解更多 >", which has
    // its own test.
    const button = p.wrapper.findAll('button').find((b) => b.text() === text);
    await button!.trigger('click');
    await settle();
    // The full path includes the query, which is what tells the two "/new_list" targets apart.
    expect(p.router.currentRoute.value.fullPath).toBe(target);
  });

  // The cards are counted from 0 but the type in the address from 1, so card 0 leads to type=1 and
  // card 1 to type=2.
  it.each([
    [0, '/friend?type=1'],
    [1, '/friend?type=2'],
  ])('"立即加入" of card %i opens %s', async (index, target) => {
    const p = await open();
    await p.wrapper.findAll('.home_card_join')[index].trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe(target);
  });

  it.each([
    ['.home_real_name_bar', '/real_name?u_id=57'],
    ['.home_sex_bar', '/set_sex'],
  ])('a tap on %s opens %s as a new entry', async (selector, target) => {
    const p = await open(ok({ real_name_status: 0, sex: 3 }));
    await p.wrapper.get(`${selector} .reminder_text`).trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe(target);
    // Going back must land on the home page, which would fail if the tap had replaced the history
    // entry instead of adding one. The 57 in the first address is the record's u_id.
    p.router.back();
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/');
  });

  it('"了解更多 >" in the pop-up opens the notices', async () => {
    const p = await open(ok({ noticeShow: 1 }));
    document.querySelector<HTMLElement>('.home_popup_more')!.click();
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/new_list?type=3');
  });

  it('draws the first banner alone at once, the carousel and the cards after the paint, the pop-up only once open', async () => {
    const late = deferred();
    const p = await open(() => late.promise);
    expect(document.querySelector('.home_popup')).toBeNull();
    late.answer(ok());
    // Settles without moving the clock on, to catch the state between the answer and the next
    // paint; painted() would already be too late.
    await settle(0, 0);
    // before the next paint: the first banner alone, asked for first
    expect(p.wrapper.findAll('.home_banner img').map((img) => img.attributes('src'))).toEqual([
      'https://img.test/b1.png',
    ]);
    expect(p.wrapper.get('.home_banner > img').attributes('fetchpriority')).toBe('high');
    await painted();
    // the cards come after the paint; the carousel waits for the first banner's picture
    expect(p.wrapper.findAll('.home_card')).toHaveLength(2);
    expect(p.wrapper.find('.van-swipe').exists()).toBe(false);
    await p.wrapper.get('.home_banner > img').trigger('load');
    await painted();
    // the carousel has taken its place, the first banner still first
    expect(p.wrapper.find('.home_banner > img').exists()).toBe(false);
    expect(p.wrapper.get('.van-swipe-item img').attributes('src')).toBe('https://img.test/b1.png');
    expect(p.wrapper.findAll('.home_card')).toHaveLength(2);
    // The record says noticeShow 0, so even after everything else has been drawn the pop-up is not
    // in the document at all, not merely hidden.
    expect(document.querySelector('.home_popup')).toBeNull();
  });

  it.each([
    ['has failed', (img: { trigger(event: string): Promise<unknown> }) => img.trigger('error')],
    ['has not come after a while', () => vi.advanceTimersByTimeAsync(CAROUSEL_WAIT_MS)],
  ])("mounts the carousel when the first banner's picture %s", async (_case, settle_picture) => {
    const p = await open(ok());
    // Stops 500 ms short of the limit to show that the carousel is still waiting. The time case
    // then advances by the whole wait, which surely passes the limit; the other case ends the wait
    // early with an error event.
    await vi.advanceTimersByTimeAsync(CAROUSEL_WAIT_MS - 500);
    await painted();
    expect(p.wrapper.find('.van-swipe').exists()).toBe(false);
    await settle_picture(p.wrapper.get('.home_banner > img'));
    await painted();
    expect(p.wrapper.find('.van-swipe').exists()).toBe(true);
    expect(p.wrapper.find('.home_banner > img').exists()).toBe(false);
  });

  it('keeps a single banner as a plain picture', async () => {
    const p = await open(ok({ BANNER: ['https://img.test/only.png'] }));
    // With one picture there is nothing to swipe, so no carousel item may exist even though the
    // banner is drawn.
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(0);
    expect(p.wrapper.get('.home_banner img').attributes('src')).toBe('https://img.test/only.png');
  });

  it('leaves an empty banner list empty', async () => {
    const p = await open(ok({ BANNER: [] }));
    // The banner's frame stays in the page while it has no pictures.
    expect(p.wrapper.find('.home_banner').exists()).toBe(true);
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(0);
  });
});

describe('home page: the banners of the last answer', () => {
  const LAST = ['https://img.test/last1.png', 'https://img.test/last2.png'];
  /** A phone whose session's last answer gave the banners LAST. */
  function phone_after_visit(): FakeShell {
    const native = new FakeShell();
    // Stored through the page's own helper, so the tests do not depend on the stored form except
    // where they read the key directly.
    store_banners(native, LAST);
    return native;
  }
  // Covers the plain first picture and the carousel alike, as both sit inside the banner's frame.
  const banner_srcs = (p: MountedPage) => p.wrapper.findAll('.home_banner img').map((img) => img.attributes('src'));

  it('draws the stored first banner before the answer, at high priority, with the figures still waiting', async () => {
    const late = deferred();
    const p = await open(() => late.promise, phone_after_visit());
    expect(banner_srcs(p)).toEqual([LAST[0]]);
    expect(p.wrapper.get('.home_banner > img').attributes('fetchpriority')).toBe('high');
    // Only the banners come from the store; the balance and the notice still show their defaults
    // until the record arrives.
    expect(p.wrapper.get('.home_balance').text()).toBe('0');
    expect(p.wrapper.get('.home_notice_title').text()).toBe('最新公告');
  });

  it("replaces them with the answer's banners, which are kept for the next opening", async () => {
    const native = phone_after_visit();
    const late = deferred();
    const p = await open(() => late.promise, native);
    late.answer(ok());
    await painted();
    expect(banner_srcs(p)).toEqual(['https://img.test/b1.png']);
    expect(p.wrapper.get('.home_balance').text()).toBe('1024.50');
    await unmount_page(p);
    const next = deferred();
    // The same shell brings the same store, and this request stays open, so a banner drawn now can
    // only come from what the first visit kept.
    page = await open(() => next.promise, native);
    expect(banner_srcs(page)).toEqual(['https://img.test/b1.png']);
  });

  it.each([
    [
      'an earlier session, once a member has logged in',
      () => {
        const native = phone_after_visit();
        // The login comes after the banners were stored, and from then on they must no longer be
        // drawn; the order of these two steps is the point of the case.
        save_token(native, 'the-next-login');
        return native;
      },
    ],
    [
      'a stored value that is not a list',
      () => {
        const native = new FakeShell();
        // The closing brace is missing, so the text is not even valid JSON; reading it must end in
        // no banners and not in an error that stops the page.
        native.store.set(BANNERS_KEY, '{"not": "a list"');
        return native;
      },
    ],
  ])('never draws the banners of %s', async (_case, phone) => {
    const late = deferred();
    const p = await open(() => late.promise, phone());
    expect(banner_srcs(p)).toEqual([]);
    // After the refused store the page must still work as usual and take the banners of the new
    // answer.
    late.answer(ok());
    await painted();
    expect(banner_srcs(p)).toEqual(['https://img.test/b1.png']);
  });

  it('keeps the stored banners when the answer fails', async () => {
    const native = phone_after_visit();
    const p = await open({ code: 0, msg: '服务器繁忙' }, native);
    expect(banner_srcs(p)).toEqual([LAST[0]]);
    // Compares the stored text exactly: a failed answer neither clears nor rewrites it, so the
    // next opening can still use it.
    expect(native.store.get(BANNERS_KEY)).toBe(JSON.stringify(LAST));
  });

  it('mounts the carousel of the stored banners once their first picture has shown', async () => {
    const late = deferred();
    const p = await open(() => late.promise, phone_after_visit());
    // The record is still outstanding, so the carousel depends on the first picture alone and not
    // on the answer.
    await p.wrapper.get('.home_banner > img').trigger('load');
    await painted();
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(2);
    expect(p.wrapper.get('.van-swipe-item img').attributes('src')).toBe(LAST[0]);
  });
});

// ask() hands each request a function to call when its answer arrives; it returns true unless the
// answer of a later request has been shown already.
describe('answer_counter', () => {
  it.each([
    // order in which the answers of requests 0, 1, 2 arrive; which of them may show
    ['in order', [0, 1, 2], [true, true, true]],
    ['newest first', [2, 1, 0], [false, false, true]],
    ['an older one after a newer', [0, 2, 1], [true, false, true]],
    ['the oldest last', [1, 2, 0], [false, true, true]],
  ])('answers arriving %s', (_, order, expected) => {
    const counter = answer_counter();
    const requests = [counter.ask(), counter.ask(), counter.ask()];
    const shown: boolean[] = [];
    // Results are filed under the request's number, not the order of arrival. For [2, 1, 0],
    // request 2 comes first and may show, then 1 and 0 are too old, which gives [false, false,
    // true].
    for (const i of order) shown[i] = requests[i]();
    expect(shown).toEqual(expected);
  });

  it('an answer that is not shown (a failure) leaves an older one free to show', () => {
    const counter = answer_counter();
    const older = counter.ask();
    // The newer request's function is deliberately not called, as for a failed answer. Asking
    // alone must not make the older one out of date.
    counter.ask();
    expect(older()).toBe(true);
  });
});
