// Compression of real pictures in Chromium: the size that the decoded PNG has, for both kinds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launch_browser,
  new_phone_page,
  start_dev_server,
  type Browser,
  type Page,
  type RunningServer,
} from './harness';

let browser: Browser;
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  // Both start side by side; if either fails, the hook fails and the pair is never assigned.
  [browser, server] = await Promise.all([launch_browser(), start_dev_server()]);
  page = await new_phone_page(browser);
  // A bare page on the dev server's origin, so source modules can be imported without the app.
  const blank = new URL('zip_img_blank.html', server.url).href;
  // The route has to be in place before `goto`, because the page is answered here and not by the
  // server. Its address still counts: the import of `/src/...` resolves against that origin.
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>zip</title>' }),
  );
  await page.goto(blank);
  // Given as text: Vitest would rewrite an import() written inside an evaluated function.
  await page.evaluate("import('/src/shell/images/zip_img.ts').then((m) => { globalThis.zip_module = m; })");
});

/**
 * A type-only import, erased before running, so Node never loads the module; only the page does.
 */
type ZipModule = typeof import('../../src/shell/images/zip_img');
declare global {
  var zip_module: ZipModule;
}
afterAll(async () => {
  // The optional chaining matters when `beforeAll` failed part way and some of the three are still
  // undefined.
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

interface Outcome {
  is_png: boolean;
  width: number;
  height: number;
}

/** Draws a JPEG picture of the size, compresses it and decodes the PNG that comes back. */
function compress(width: number, height: number, kind: 'file' | 'base64'): Promise<Outcome> {
  // The callback runs in the page and sees nothing of this scope, so the arguments travel as one
  // object and the result is plain data that can be serialised back.
  return page.evaluate(
    async ({ width, height, kind }) => {
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const ctx = source.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#8747fc');
      gradient.addColorStop(1, '#65e279');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      const src = source.toDataURL('image/jpeg', 0.9);

      const mod = globalThis.zip_module;
      const result = await mod.zip_img_w(src, kind);
      if (result === null) throw new Error('no compressed picture');
      // A string result is a data URL; fetching it gives a Blob, so both kinds go through the same
      // checks below.
      const blob = typeof result === 'string' ? await (await fetch(result)).blob() : result;
      const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
      // The declared type alone could be wrong, so the eight signature bytes of a PNG are compared
      // too. A shorter result leaves `head[i]` undefined and fails.
      const is_png =
        blob.type === 'image/png' &&
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte) &&
        (typeof result !== 'string' || result.startsWith('data:image/png;base64,'));
      const bitmap = await createImageBitmap(blob);
      return { is_png, width: bitmap.width, height: bitmap.height };
    },
    { width, height, kind },
  );
}

describe('zip_img_w in the browser', () => {
  // Each row is source width and height, then expected width and height. 599 stays as it is while
  // 600 is halved; 899 / 2 = 449.5 is expected as 449, and 1200 x 900 is divided by 4.
  const sizes: [number, number, number, number][] = [
    [300, 300, 300, 300],
    [599, 400, 599, 400],
    [600, 400, 300, 200],
    [899, 100, 449, 50],
    [1200, 900, 300, 225],
  ];

  describe.each(['file', 'base64'] as const)('kind %s', (kind) => {
    it.each(sizes)('compresses %i x %i to a PNG of %i x %i', async (w, h, width, height) => {
      expect(await compress(w, h, kind)).toEqual({ is_png: true, width, height });
    });
  });

  it('answers the default kind with a PNG Blob', async () => {
    // Checked inside the page, since a Blob would not arrive in Node as a Blob.
    const is_blob = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 10;
      const mod = globalThis.zip_module;
      const result = await mod.zip_img_w(canvas.toDataURL('image/png'));
      return result instanceof Blob && result.type === 'image/png';
    });
    expect(is_blob).toBe(true);
  });

  it.each(['file', 'base64'] as const)(
    'answers null at once, kind %s, for a picture that cannot be decoded',
    async (kind) => {
      const outcome = await page.evaluate(async (kind) => {
        const mod = globalThis.zip_module;
        const broken = mod
          .zip_img_w('data:image/png;base64,bm90IGEgcGljdHVyZQ==', kind)
          .then((result) => (result === null ? 'null' : 'picture'));
        // If the call never settles, the race yields 'waiting' after a second and the assertion
        // fails with that word, well before the test's own timeout.
        const later = new Promise((resolve) => setTimeout(() => resolve('waiting'), 1000));
        return Promise.race([broken, later]);
      }, kind);
      expect(outcome).toBe('null');
    },
  );
});
