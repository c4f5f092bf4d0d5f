// A browser sends a refused upload's whole body before it reads any answer: the server must take
// the body in (up to a bound) so that the page gets the refusal, not a failed fetch ("网络繁忙").
import { beforeAll, describe, expect, it } from 'vitest';
import { make_envelope_signature } from '../../src/api/signature';
import { settings } from '../../src/shell/settings';
import { checker_png } from './api_helpers';
import { first_member_per_file } from './first_member';
import type { Page } from './harness';

const file = first_member_per_file();
let page: Page;
beforeAll(async () => {
  page = await file.browser.newPage();
  await page.goto(`${file.server.url}no_such_page`); // the server's own origin, with no page's rules on fetching
});

/** Uploads a picture padded to `mib` MiB as the app does, from the page; answers the JSON text, or the fetch's error. */
function upload_from_page(upload_token: string, mib: number): Promise<string> {
  const acctime = String(Date.now());
  const fields = {
    token: upload_token,
    acckey: make_envelope_signature(acctime, settings.app_salt),
    acctime,
    v: '1.0.0',
  };
  return page.evaluate(
    async ({ url, fields, bytes, head }) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const picture = new Uint8Array(bytes);
      picture.set(head);
      form.append('image', new Blob([picture], { type: 'image/png' }), 'blob.png');
      form.append('type', '3');
      try {
        return await (await fetch(url, { method: 'POST', body: form })).text();
      } catch (error) {
        return String(error);
      }
    },
    { url: `${file.server.url}index/index_api/upload_img`, fields, bytes: mib * 1024 * 1024, head: [...checker_png()] },
  );
}

describe('a refused large upload from the browser', () => {
  it.each([
    ['a member’s picture over the limit', () => file.token, 14, { code: 0, msg: '图片不能超过5MB', data: null }],
    ['a lapsed session', () => 'a'.repeat(64), 14, { code: 3, msg: '登录已失效，请重新登录', data: null }],
  ])('reaches the page: %s', async (_, upload_token, mib, answer) => {
    expect(await upload_from_page(upload_token(), mib)).toBe(JSON.stringify(answer));
  });
});
