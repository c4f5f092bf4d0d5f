// @vitest-environment jsdom
// (the sanitiser needs a faithful DOM; see the sanitiser's own tests)
import { describe, expect, it } from 'vitest';
import zel_details from './zel_details.vue';
import { nest_headings } from './zel_details';
import { deferred, mount_page, sent, settle, tap, type MountedPage } from '@/test_support/page_kit';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { page_per_test } from '@/test_support/page_kit';

const ABOUT = 'myhome_api/about_zel';
const META = { head_title: '关于ZEL', head_show: true };

/**
 * A successful answer in the shape the page reads, with the markup in `data.message`.
 */
const text = (message: string) => ({ code: 1, msg: '', data: { message } });

const current = page_per_test();

/**
 * The default answer puts the requested type into the text, so what is on screen tells which tab
 * it was loaded for.
 */
async function open(answer: FakeHandler = (fields) => text(`<p>第${fields.type}篇</p>`)) {
  return current.set(
    await mount_page([{ path: '/zel_details', component: zel_details, meta: META }], '/zel_details', {
      answers: { [ABOUT]: answer },
    }),
  );
}

const shown = (p: MountedPage) => p.wrapper.get('.zel_text');
const selected = (p: MountedPage) => p.wrapper.findAll('.zel_tab_on').map((t) => t.text());
const types_sent = (p: MountedPage) => sent(p.server, ABOUT).map((r) => r.fields.type);

describe('about page', () => {
  it('opens on "公司简介" with the four tabs and its text as markup', async () => {
    const p = await open(text('<p>公司<b>简介</b></p><img src="https://img.test/a.png">'));
    expect(p.wrapper.findAll('.zel_tab').map((t) => t.text())).toEqual([
      '公司简介',
      '产品方案',
      '技术团队',
      '联系我们',
    ]);
    expect(selected(p)).toEqual(['公司简介']);
    expect(types_sent(p)).toEqual(['1']);
    expect(shown(p).find('p b').text()).toBe('简介');
    expect(shown(p).find('img').attributes('src')).toBe('https://img.test/a.png');
    // A tag visible as text would mean that the markup had been escaped instead of rendered.
    expect(shown(p).text()).not.toContain('<p>');
  });

  it("keeps the old text until the new tab's answer has arrived, then replaces it", async () => {
    const later = deferred();
    // Only type 4 is held back; the first tab answers at once, so there is an old text to keep.
    const p = await open((fields) => (fields.type === '4' ? later.promise : text('<p>第1篇</p>')));
    await tap(p.wrapper, '联系我们');
    expect(types_sent(p)).toEqual(['1', '4']);
    // The selection moves with the tap, while the text waits for the answer.
    expect(selected(p)).toEqual(['联系我们']);
    expect(shown(p).text()).toBe('第1篇');
    later.answer(text('<p>电话：400-000</p>'));
    await settle();
    expect(shown(p).text()).toBe('电话：400-000');
  });

  it('loads nothing when the selected tab is tapped again', async () => {
    const p = await open();
    await tap(p.wrapper, '公司简介');
    await tap(p.wrapper, '产品方案');
    await tap(p.wrapper, '产品方案');
    // The "1" comes from opening the page, not from the tap on "公司简介", which was already selected.
    // The second tap on "产品方案" adds nothing either.
    expect(types_sent(p)).toEqual(['1', '2']);
  });

  it('drops answers for a tab that is no longer selected, whatever order they arrive in', async () => {
    // Keeps the resolver of each request under its type, so the test can answer them in any order.
    // A resolver exists only once its request has reached the handler, hence the tap before each
    // lookup.
    const waiting = new Map<string, (a: FakeAnswer) => void>();
    const p = await open((fields) => new Promise<FakeAnswer>((answer) => waiting.set(fields.type, answer)));
    waiting.get('1')!(text('<p>第1篇</p>'));
    await settle();
    await tap(p.wrapper, '产品方案');
    await tap(p.wrapper, '技术团队');
    waiting.get('3')!(text('<p>第3篇</p>'));
    await settle();
    // The late answer is a failure on purpose: if it were taken, the empty-state view would cover
    // the third tab's text, which has already arrived.
    waiting.get('2')!({ code: 0, msg: '读取失败' });
    await settle();
    expect(p.wrapper.find('.is_null').exists()).toBe(false);
    expect(selected(p)).toEqual(['技术团队']);
    expect(shown(p).text()).toBe('第3篇');
  });

  it('takes out what could run: scripts and event attributes', async () => {
    const p = await open(
      text('<p onclick="steal()">好</p><script>steal()</script><img src="x.png" onerror="steal()">'),
    );
    expect(shown(p).html()).not.toMatch(/script|onclick|onerror/);
    // The script's content must go along with its tag; if only the tag were removed, "steal()"
    // would appear in the text.
    expect(shown(p).text()).toBe('好');
  });

  it('covers the page with the empty-state view and the message when a load fails', async () => {
    const p = await open((fields) => (fields.type === '1' ? text('<p>第1篇</p>') : { code: 0, msg: '暂无内容' }));
    await tap(p.wrapper, '技术团队');
    expect(p.wrapper.get('.is_null').text()).toContain('暂无内容');
    // The tabs are taken out of the page along with the text, not merely hidden.
    expect(p.wrapper.find('.zel_tabs').exists()).toBe(false);
  });
});

describe('headings of the text under the page title', () => {
  /** Tag and level read out of every heading, in order. */
  const outline = (html: string) => {
    // A detached element is enough to parse the markup and query it.
    const holder = document.createElement('div');
    holder.innerHTML = html;
    // An `aria-level` wins over the tag, whose second character is the level: "H3" gives 3. For a
    // `div` that character would be "I", so the row with a role heading passes only if a level has
    // really been written.
    return [...holder.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map(
      (h) => `${h.tagName.toLowerCase()}:${h.getAttribute('aria-level') ?? h.tagName[1]}`,
    );
  };

  // Levels are given by nesting, starting at 2. In the row with gaps, h3 becomes 2 and the h5
  // below it 3; the h4 is higher than the h5 but still below the h3, so it is 3 as well, and the
  // last h3 returns to 2. Tags stay as they are.
  it.each([
    ['a lone h3 reads as level 2', '<h3>公司简介</h3><p>正文</p>', ['h3:2']],
    ['an h2 already in place stays as it is', '<h2>甲</h2><h3>乙</h3>', ['h2:2', 'h3:3']],
    ['an h1 goes under the title', '<h1>甲</h1><h2>乙</h2>', ['h1:2', 'h2:3']],
    [
      'gaps close, the relative order stays',
      '<h3>甲</h3><h5>乙</h5><h4>丙</h4><h3>丁</h3>',
      ['h3:2', 'h5:3', 'h4:3', 'h3:2'],
    ],
    ['a role heading without a level counts as 2', '<div role="heading">甲</div><h4>乙</h4>', ['div:2', 'h4:3']],
    ['a written level is read', '<h2 aria-level="4">甲</h2><h6>乙</h6>', ['h2:2', 'h6:3']],
  ])('%s', (_, html, expected) => {
    expect(outline(nest_headings(html))).toEqual(expected);
  });

  it('leaves a text without headings untouched, and keeps the text of every heading', () => {
    expect(nest_headings('<p>电话：400-000</p>')).toBe('<p>电话：400-000</p>');
    // The level is added to the existing element, so its class and the inner `b` survive. A lone
    // h4 moves up to 2 because no heading stands above it.
    expect(nest_headings('<h4 class="t">技术<b>团队</b></h4>')).toBe(
      '<h4 class="t" aria-level="2">技术<b>团队</b></h4>',
    );
  });

  it('shows the server heading as its own element with the level read out under the title', async () => {
    // Runs both treatments through the page: the levels must still be there in the rendered
    // markup, and the event attribute must not.
    const p = await open(text('<h3>公司简介</h3><p>正文</p><h5 onclick="steal()">小节</h5>'));
    const headings = shown(p).findAll('h3, h5');
    expect(headings.map((h) => [h.element.tagName, h.attributes('aria-level')])).toEqual([
      ['H3', '2'],
      ['H5', '3'],
    ]);
    expect(shown(p).html()).not.toContain('onclick');
  });
});
