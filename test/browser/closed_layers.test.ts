// Notices and dialogs leave nothing in the page once they have closed: no hidden element still
// holding the last message, no empty host, no blocked taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launch_browser,
  new_phone_page,
  start_dev_server,
  type Browser,
  type Page,
  type RunningServer,
} from './harness';
import { LIVE_REGION_ID } from '../../src/shell/a11y/live_region';

let browser: Browser;
let server: RunningServer;
let page: Page;

type Notices = typeof import('../../src/shell/notices/notices');
declare global {
  var notices: Notices;
  var answers: unknown[];
}

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), start_dev_server()]);
  page = await new_phone_page(browser);
  // A bare page on the dev server's origin, so the source modules run without the app around them.
  const blank = new URL('closed_layers_blank.html', server.url).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>layers</title>' }),
  );
  await page.goto(blank);
  // Given as text: Vitest would rewrite an import() written inside an evaluated function.
  await page.evaluate(
    "import('/src/shell/notices/notices.ts')" +
      '.then((n) => { globalThis.notices = n; globalThis.answers = []; n.set_notice_defaults(); })',
  );
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

/**
 * `innerText` leaves out text that is not rendered, so this shows what a user sees; hidden remains
 * are looked for in `outerHTML` instead.
 */
const visible_text = () => page.evaluate(() => document.body.innerText);

/** Waits until the layer has gone, then checks that nothing of it is left anywhere in the page. */
async function expect_gone(text: string): Promise<void> {
  // the page's live region stays, empty: it is where notices are spoken, no layer of its own
  const left_over = () =>
    page.evaluate((region_id) => {
      const region = document.getElementById(region_id);
      // Counts elements beside the live region plus elements inside it. One leftover host next to
      // an empty region gives 1 + 0 = 1. If the region was never created, `region` is null,
      // nothing is filtered out and the second term is 0.
      return [...document.body.children].filter((child) => child !== region).length + (region?.children.length ?? 0);
    }, LIVE_REGION_ID);
  // This closes nothing itself: a loading notice must be cleared, or a dialog answered, before the
  // call, or the poll runs out after 5 seconds.
  await expect.poll(left_over, { timeout: 5000 }).toBe(0);
  const left = await page.evaluate(() => ({
    text: document.body.innerText,
    markup: document.documentElement.outerHTML,
    unclickable: document.body.classList.contains('van-toast--unclickable'),
    no_scroll: document.body.classList.contains('van-overflow-hidden'),
  }));
  expect(left.text).not.toContain(text);
  // The markup also covers hidden elements, attributes and the head, which the visible text and
  // the element count miss.
  expect(left.markup).not.toContain(text);
  expect(left).toMatchObject({ unclickable: false, no_scroll: false });
}

describe('notices after they close', () => {
  it.each([
    ['notice', "notices.notice('通知一条')", '通知一条'],
    ['toast', "notices.toast_w.toast('轻提示一条')", '轻提示一条'],
    ['success', "notices.toast_w.success('成功一条')", '成功一条'],
    ['fail', "notices.toast_w.fail('失败一条')", '失败一条'],
    ['notice at the bottom', "notices.notice({ message: '底部一条', position: 'bottom' })", '底部一条'],
  ])('%s: shows its text, then leaves nothing behind once its time is up', async (_kind, call, text) => {
    // `call` is source text evaluated in the page, where `notices` is a global.
    await page.evaluate(call);
    await expect.poll(visible_text).toContain(text);
    await expect_gone(text);
  });

  it('loading: stays until cleared, then leaves nothing behind', async () => {
    await page.evaluate("notices.toast_w.load('加载一条')");
    await expect.poll(visible_text).toContain('加载一条');
    // A fixed wait, because polling would succeed at once and could not show that the notice
    // stays.
    await page.waitForTimeout(1500);
    expect(await visible_text()).toContain('加载一条');
    await page.evaluate('notices.toast_w.clear()');
    await expect_gone('加载一条');
  });

  it('a notice that replaces another on screen leaves neither behind', async () => {
    await page.evaluate("notices.toast_w.load('先到一条')");
    await expect.poll(visible_text).toContain('先到一条');
    // Sent without a `clear()` in between, so the loading notice is still up when this one
    // arrives.
    await page.evaluate("notices.toast_w.fail('后到一条')");
    await expect.poll(visible_text).toContain('后到一条');
    // One notice at a time: the new text sits in the same single notice.
    expect(await page.locator('.van-toast').count()).toBe(1);
    expect(await visible_text()).not.toContain('先到一条');
    await expect_gone('后到一条');
    // `expect_gone` searched for the later text only, so the replaced one needs its own search of
    // the markup.
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain('先到一条');
  });
});

describe('dialogs after they close', () => {
  async function answer(button: string): Promise<void> {
    // Returns after the click without waiting for the dialog to close; callers poll for the
    // outcome.
    await page.locator('.van-dialog').getByRole('button', { name: button, exact: true }).click();
  }

  it('alert_w: leaves nothing behind once confirmed', async () => {
    // `void` makes the expression undefined. Otherwise `evaluate` would wait for the dialog's
    // promise, which settles only after the click further down, and the test would hang.
    await page.evaluate("void notices.alert_w('提示甲', '暂未开放甲').then(() => answers.push('alert'))");
    await expect.poll(visible_text).toContain('暂未开放甲');
    expect(await visible_text()).toContain('提示甲');
    await answer('确认');
    await expect.poll(() => page.evaluate(() => globalThis.answers.at(-1))).toBe('alert');
    await expect_gone('暂未开放甲');
    await expect_gone('提示甲');
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('confirm_w: leaves nothing behind once answered %s', async (button, expected) => {
    await page.evaluate("void notices.confirm_w('提示乙', '您确定取消订单吗乙').then((a) => answers.push(a))");
    await expect.poll(visible_text).toContain('您确定取消订单吗乙');
    await answer(button);
    // Polling the last entry works because neighbouring results differ: 'alert', true, false, then
    // true, false from the trade cases. Two equal answers in a row would let the older one pass at
    // once.
    await expect.poll(() => page.evaluate(() => globalThis.answers.at(-1))).toBe(expected);
    await expect_gone('您确定取消订单吗乙');
    await expect_gone('提示乙');
  });

  it.each([
    ['确认', true],
    ['再看看', false],
  ])(
    'the trade confirmation with its own cancel caption: leaves nothing once answered %s',
    async (button, expected) => {
      await page.evaluate("void notices.confirm_w('提示丙', '确定凭证无误丙', '再看看').then((a) => answers.push(a))");
      await expect.poll(visible_text).toContain('确定凭证无误丙');
      await answer(button);
      await expect.poll(() => page.evaluate(() => globalThis.answers.at(-1))).toBe(expected);
      await expect_gone('确定凭证无误丙');
    },
  );
});
