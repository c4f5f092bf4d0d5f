// Writes the seeded banners and friend cards as compressed raster pictures (WebP) from their SVG
// drawings in server/seed_assets: a browser turns an SVG picture into a document before it can
// draw it (10 to 30 ms each on a slow phone), a WebP it only decodes. Run with
// `npx tsx scripts/make_seed_pictures.ts`; the output is committed, so the server never needs this
// script. Drawn by Chromium at twice the size shown on a 375 px screen, so the text stays sharp.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch_browser } from '../test/browser/harness';

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../server/seed_assets');
const PICTURES = ['banner_1', 'banner_2', 'banner_3', 'card_project', 'card_opposite'];
const QUALITY = 0.82;

const browser = await launch_browser();
const page = await browser.newPage();
for (const name of PICTURES) {
  const svg = readFileSync(`${dir}/${name}.svg`, 'utf8');
  const data_url = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
  const webp = await page.evaluate<string>(
    `new Promise((done, fail) => {
      const img = new Image();
      img.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        done(canvas.toDataURL('image/webp', ${QUALITY}));
      };
      img.onerror = fail;
      img.src = ${JSON.stringify(data_url)};
    })`,
  );
  const bytes = Buffer.from(webp.split(',')[1], 'base64');
  writeFileSync(`${dir}/${name}.webp`, bytes);
  console.log(`${name}.webp ${bytes.length} bytes`);
}
await browser.close();
