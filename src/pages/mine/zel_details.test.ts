// @vitest-environment jsdom
// (the sanitiser needs a faithful DOM; see the sanitiser's own tests)
import { describe, expect, it } from 'vitest';
import zel_details from './zel_details.vue';
import { deferred, mount_page, sent, settle, tap, type MountedPage } from '@/test_support/page_kit';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { page_per_test } from '@/test_support/page_kit';

const ABOUT = 'myhome_api/about_zel';
const META = { head_title: '关于ZEL', head_show: true };

const text = (message: string) => ({ code: 1, msg: '', data: { message } });

let page: MountedPage | undefined;
page_per_test(
  () => page,
  () => (page = undefined),
);

async function open(answer: FakeHandler = (fields) => text(`<p>第${fields.type}篇</p>`)) {
  page = await mount_page([{ path: '/zel_details', component: zel_details, meta: META }], '/zel_details', {
    answers: { [ABOUT]: answer },
  });
  return page;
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
    expect(shown(p).text()).not.toContain('<p>');
  });

  it("keeps the old text until the new tab's answer has arrived, then replaces it", async () => {
    const later = deferred();
    const p = await open((fields) => (fields.type === '4' ? later.promise : text('<p>第1篇</p>')));
    await tap(p.wrapper, '联系我们');
    expect(types_sent(p)).toEqual(['1', '4']);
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
    expect(types_sent(p)).toEqual(['1', '2']);
  });

  it('drops answers for a tab that is no longer selected, whatever order they arrive in', async () => {
    const waiting = new Map<string, (a: FakeAnswer) => void>();
    const p = await open((fields) => new Promise<FakeAnswer>((answer) => waiting.set(fields.type, answer)));
    waiting.get('1')!(text('<p>第1篇</p>'));
    await settle();
    await tap(p.wrapper, '产品方案');
    await tap(p.wrapper, '技术团队');
    waiting.get('3')!(text('<p>第3篇</p>'));
    await settle();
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
    expect(shown(p).text()).toBe('好');
  });

  it('covers the page with the empty-state view and the message when a load fails', async () => {
    const p = await open((fields) => (fields.type === '1' ? text('<p>第1篇</p>') : { code: 0, msg: '暂无内容' }));
    await tap(p.wrapper, '技术团队');
    expect(p.wrapper.get('.is_null').text()).toContain('暂无内容');
    expect(p.wrapper.find('.zel_tabs').exists()).toBe(false);
  });
});
