/*
 * Mounts the real "/ads" route beside a stub for "/", goes there from "/" and checks the
 * empty-state text. The back arrow must then return to "/", which needs the earlier push for a
 * history entry.
 */
import { describe, expect, it } from 'vitest';
import { mount_page, page_per_test, settle, stub_routes } from '@/test_support/page_kit';
import { routes } from '@/shell/router/routes';

const current = page_per_test();

describe('the "/ads" page', () => {
  it('shows the empty-state view, whose back arrow leads back where the member came from', async () => {
    const page = current.set(await mount_page([...routes.filter((r) => r.path === '/ads'), ...stub_routes('/')], '/'));
    await page.router.push('/ads');
    await settle(100);
    expect(page.wrapper.text()).toContain('暂无数据');
    await page.wrapper.get('.is_null_back').trigger('click');
    await settle(100);
    expect(page.router.currentRoute.value.path).toBe('/');
  });
});
