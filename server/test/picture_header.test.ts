// A picture is kept only when its header reads: type, size and a whole file of that type.
import { describe, expect, it } from 'vitest';
import { buffer_source, picture_header } from '../src/domain/uploads/picture_header';
import { JPEG, PNG, WEBP, jpeg_sized, jpeg_with_metadata, png_sized } from './picture_fixtures';

/**
 * Serves two opposite cases: after a complete JPEG these bytes are tolerated, while behind a bare
 * signature of any type they must lead to a refusal.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const header = (bytes: Buffer) => picture_header(buffer_source(bytes));

// The pixel count matters as well as each side: 1080 × 60000 is 64.8 million pixels and passes,
// while 20,000 × 20,000 is 400 million and is refused below.
describe('picture_header', () => {
  it.each([
    ['a PNG', PNG, 'image/png', 1, 1],
    ['a PNG of a long screenshot', png_sized(1080, 60000), 'image/png', 1080, 60000],
    ['a JPEG', JPEG, 'image/jpeg', 2, 3],
    ['a JPEG with camera metadata larger than one read', jpeg_with_metadata(65000), 'image/jpeg', 2, 3],
    ['a JPEG with bytes after its end (as some phones append)', Buffer.concat([JPEG, HTML]), 'image/jpeg', 2, 3],
    ['a lossy WebP', WEBP.lossy, 'image/webp', 1, 1],
    ['a lossless WebP', WEBP.lossless, 'image/webp', 1, 1],
    ['an extended WebP with alpha', WEBP.alpha, 'image/webp', 1, 1],
    ['an animated WebP', WEBP.animated, 'image/webp', 1, 1],
  ])('reads %s', async (_, bytes, mime, width, height) => {
    expect(await header(bytes)).toMatchObject({ mime, width, height });
  });

  const cut = (bytes: Buffer, end: number) => bytes.subarray(0, end);
  // Copies first, because the fixtures are shared by the other cases. Byte 20 of a PNG is the top
  // byte of its height, so writing 2 there turns height 1 into 33,554,433 while the old checksum
  // stays.
  const patched = (bytes: Buffer, at: number, value: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = value;
    return copy;
  };
  /** The WebP up to `end`, its RIFF length made to match. */
  const riff_cut = (bytes: Buffer, end: number) => {
    const copy = Buffer.from(bytes.subarray(0, end));
    // The RIFF length leaves out the first 8 bytes, hence `end - 8`. With the old length the file
    // would already be refused as cut short, and the case would not show that a picture chunk is
    // required.
    copy.writeUInt32LE(end - 8, 4);
    return copy;
  };
  it.each([
    ['a JPEG signature followed by HTML', Buffer.concat([JPEG.subarray(0, 3), HTML])],
    ['a JPEG start-of-image and JFIF marker followed by HTML', Buffer.concat([JPEG.subarray(0, 20), HTML])],
    ['PNG magic followed by HTML', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a WebP container head followed by HTML', Buffer.concat([WEBP.lossy.subarray(0, 12), HTML])],
    ['an empty file', Buffer.alloc(0)],
    ['HTML', HTML],
    ['a PNG whose IHDR checksum is wrong', patched(PNG, 20, 2)],
    ['a PNG of width 0', png_sized(0, 1)],
    ['a PNG of absurd size', png_sized(100_000, 100_000)],
    ['a PNG of too many pixels', png_sized(20_000, 20_000)],
    ['a PNG cut before its end', cut(PNG, PNG.length - 12)],
    ['a PNG cut in its IHDR', cut(PNG, 20)],
    ['a JPEG of height 0', jpeg_sized(2, 0)],
    ['a JPEG cut in its scan', cut(JPEG, JPEG.length - 2)],
    ['a JPEG cut before its frame header', cut(JPEG, JPEG.indexOf(Buffer.from([0xff, 0xc0])) + 3)],
    [
      'a JPEG without a frame header',
      Buffer.concat([JPEG.subarray(0, 20), JPEG.subarray(JPEG.indexOf(Buffer.from([0xff, 0xc4])))]),
    ],
    ['a WebP cut short of its RIFF length', cut(WEBP.lossy, WEBP.lossy.length - 1)],
    ['a lossy WebP without its start code', patched(WEBP.lossy, 24, 0)],
    ['a lossless WebP without its signature byte', patched(WEBP.lossless, 20, 0)],
    ['an extended WebP without its picture (its alpha only)', riff_cut(WEBP.alpha, WEBP.alpha.indexOf('VP8 '))],
  ])('refuses %s', async (_, bytes) => {
    // A refusal is a resolved null: a rejected promise, even for the empty file, fails the case.
    expect(await header(bytes)).toBeNull();
  });
});
