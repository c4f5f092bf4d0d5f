// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { never } from '@/test_support/fake_server';
import new_detail from './new_detail.vue';
import { mount_page, settle, shown_notices, page_per_test, type MountedPage } from '@/test_support/page_kit';

const NOTICE = 'index_api/notice';
// The test browser has no scrolling; the router puts every page at the top.
const current = page_per_test({ stub_scroll: true });

/**
 * The answer may be a plain object or a function. The default path carries id 12, which the
 * request test expects back as `n_id`.
 */
async function open(answer: Parameters<MountedPage['server']['on']>[1], path = '/new_detail?id=12') {
  return current.set(
    await mount_page([{ path: '/new_detail', component: new_detail }], path, {
      answers: { [NOTICE]: answer },
      header: true,
    }),
  );
}

/**
 * The body mixes formatting that has to survive (style, bold, picture, outer link) with what has
 * to go: an `onerror` handler, a script and a `javascript:` link.
 */
const ARTICLE = {
  n_title: '平台公告',
  n_time: '2024-05-01',
  n_content:
    '<p style="color:#e4393c;text-align:center"><strong>重要</strong>通知</p>' +
    '<img src="https://cdn.test/a.png" onerror="window.__hit=1">' +
    '<script>window.__hit=1</script><a href="javascript:alert(1)">危险</a>' +
    '<a href="https://example.test/more">更多</a>',
};

describe('article page', () => {
  it('asks for the article of the query', async () => {
    // Only the request is looked at here, so the test needs no article to be drawn.
    const { server } = await open(() => never());
    expect(server.last(NOTICE)?.fields).toMatchObject({ n_id: '12' });
  });

  it('shows the title, the body formatted, and the time', async () => {
    const { wrapper } = await open({ code: 1, msg: '', data: ARTICLE });
    expect(wrapper.get('.detail_title').text()).toBe('平台公告');
    expect(wrapper.get('.detail_time').text()).toBe('2024-05-01');
    const body = wrapper.get('.detail_body');
    // Formatted, not raw text.
    expect(body.text()).not.toContain('<strong>');
    expect(body.get('strong').text()).toBe('重要');
    // Compared without a space after the colon, so the style has to keep the spelling it had in
    // the article.
    expect(body.get('p').attributes('style')).toContain('text-align:center');
    expect(body.get('img').attributes('src')).toBe('https://cdn.test/a.png');
  });

  it('shows nothing hostile from the body', async () => {
    const { wrapper } = await open({ code: 1, msg: '', data: ARTICLE });
    const body = wrapper.get('.detail_body');
    expect(body.find('script').exists()).toBe(false);
    // The handler goes but the picture stays, since `get` throws when there is no `img`.
    expect(body.get('img').attributes('onerror')).toBeUndefined();
    const links = body.findAll('a');
    // Both links remain as elements; the first merely has no `href` left, while the second keeps
    // its address.
    expect(links.map((a) => a.attributes('href'))).toEqual([undefined, 'https://example.test/more']);
    // An outer link opens apart from the app, and its `rel` gives the new page neither an opener
    // nor a referrer.
    expect(links[1].attributes('target')).toBe('_blank');
    expect(links[1].attributes('rel')).toBe('noopener noreferrer');
  });

  it('stays empty and silent when the article is refused', async () => {
    const { wrapper } = await open({ code: 0, msg: '文章不存在' });
    // The wait leaves time for a late notice, so the empty list below means that none came.
    await settle(100);
    expect(wrapper.find('.detail_title').exists()).toBe(false);
    expect(wrapper.find('.detail_body').exists()).toBe(false);
    expect(shown_notices()).toEqual([]);
  });
});
