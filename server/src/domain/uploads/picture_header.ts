// The header of a picture, read from its bytes before the picture is kept: its type and size, and
// that the file holds a whole picture of that type. PNG: the IHDR chunk (with its checksum) and a
// chain of chunks through IDAT to IEND. JPEG: the markers up to the first scan, with a frame
// header (SOF) giving the size, and an end-of-image marker after the scan (bytes after it, as some
// phones append, are allowed). WebP: the RIFF container, whose length the file must hold, and its
// first chunk (VP8, VP8L or VP8X). Nothing is decoded beyond that; a file that is not such a
// picture, is cut short or claims an absurd size has no header.
import { crc32 } from 'node:zlib';
import type { ImageKind } from './uploads';

/** The bytes of a file by position (a spooled upload, or a buffer in tests). */
export interface ByteSource {
  size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Buffer>;
}

export interface PictureHeader extends ImageKind {
  width: number;
  height: number;
}

/** Sides beyond this are no picture a member takes (JPEG's own maximum). */
export const MAX_SIDE = 65535;
/** About the largest photo a phone's camera takes. */
export const MAX_PIXELS = 200_000_000;

const WINDOW = 64 * 1024;

/** Reads through a window, so that walking many small chunks costs few reads. */
class Reader {
  private start = 0;
  private window: Buffer = Buffer.alloc(0);
  constructor(private readonly source: ByteSource) {}

  get size(): number {
    return this.source.size;
  }

  /** Exactly `length` bytes at `offset`, or null past the end of the file. */
  async bytes(offset: number, length: number): Promise<Buffer | null> {
    if (offset < 0 || offset + length > this.source.size) return null;
    if (offset < this.start || offset + length > this.start + this.window.length) {
      this.start = offset;
      this.window = await this.source.read(offset, Math.max(length, WINDOW));
      if (this.window.length < length) return null;
    }
    return this.window.subarray(offset - this.start, offset - this.start + length);
  }

  /** Where the two bytes `first`, `second` next occur from `offset`, or -1. */
  async find(offset: number, first: number, second: number): Promise<number> {
    for (let at = offset; at + 1 < this.source.size; at += WINDOW - 1) {
      const block = await this.bytes(at, Math.min(WINDOW, this.source.size - at));
      if (!block) return -1;
      for (let i = block.indexOf(first); i !== -1 && i + 1 < block.length; i = block.indexOf(first, i + 1)) {
        if (block[i + 1] === second) return at + i;
      }
    }
    return -1;
  }
}

function sized(kind: ImageKind, width: number, height: number): PictureHeader | null {
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return null;
  return { ...kind, width, height };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Partial<Record<number, number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const CHUNK_TYPE = /^[A-Za-z]{4}$/;

async function png_header(file: Reader): Promise<PictureHeader | null> {
  const head = await file.bytes(0, 33);
  if (!head || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (crc32(head.subarray(12, 29)) !== head.readUInt32BE(29)) return null;
  const [depth, colour, compression, filter, interlace] = head.subarray(24, 29);
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
  const header = sized({ mime: 'image/png', extension: 'png' }, head.readUInt32BE(16), head.readUInt32BE(20));
  if (!header) return null;
  let data = false;
  for (let at = 33; ;) {
    const chunk = await file.bytes(at, 8);
    if (!chunk) return null; // cut before IEND
    const length = chunk.readUInt32BE(0);
    const type = chunk.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !CHUNK_TYPE.test(type)) return null;
    if (type === 'IEND') return data ? header : null;
    if (type === 'IDAT') data = true;
    at += 12 + length;
    if (at > file.size) return null;
  }
}

/** SOF markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
function is_frame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

async function jpeg_header(file: Reader): Promise<PictureHeader | null> {
  const soi = await file.bytes(0, 2);
  if (!soi || soi[0] !== 0xff || soi[1] !== 0xd8) return null;
  let header: PictureHeader | null = null;
  for (let at = 2; ;) {
    const mark = await file.bytes(at, 2);
    if (!mark || mark[0] !== 0xff) return null;
    const marker = mark[1];
    if (marker === 0xff) {
      at += 1; // a fill byte before the marker
      continue;
    }
    if (marker === 0x01) {
      at += 2; // TEM stands alone
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x00) return null;
    const length = (await file.bytes(at + 2, 2))?.readUInt16BE(0);
    if (length === undefined || length < 2 || at + 2 + length > file.size) return null;
    if (is_frame(marker)) {
      const frame = await file.bytes(at + 4, 6);
      if (!frame || length < 8 || header) return null;
      header = sized({ mime: 'image/jpeg', extension: 'jpg' }, frame.readUInt16BE(3), frame.readUInt16BE(1));
      if (!header || frame[5] === 0) return null;
    }
    at += 2 + length;
    if (marker === 0xda) {
      // the scan's coded bytes never hold FF D9 (an FF in them is followed by 00 or a restart marker)
      if (!header) return null;
      return (await file.find(at, 0xff, 0xd9)) === -1 ? null : header;
    }
  }
}

async function webp_header(file: Reader): Promise<PictureHeader | null> {
  const head = await file.bytes(0, 20);
  if (!head || head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WEBP') return null;
  const end = 8 + head.readUInt32LE(4);
  if (end > file.size) return null; // cut short
  const kind: ImageKind = { mime: 'image/webp', extension: 'webp' };
  const first = head.toString('latin1', 12, 16);
  const length = head.readUInt32LE(16);
  if (20 + length > end) return null;
  if (first === 'VP8 ') {
    // a key frame: its tag's lowest bit is 0, then the start code 9D 01 2A and 14-bit sides
    const frame = length >= 10 ? await file.bytes(20, 10) : null;
    if (!frame || (frame[0] & 1) !== 0 || frame.readUIntBE(3, 3) !== 0x9d012a) return null;
    return sized(kind, frame.readUInt16LE(6) & 0x3fff, frame.readUInt16LE(8) & 0x3fff);
  }
  if (first === 'VP8L') {
    const frame = length >= 5 ? await file.bytes(20, 5) : null;
    const bits = frame?.readUInt32LE(1) ?? 0;
    if (!frame || frame[0] !== 0x2f || bits >>> 29 !== 0) return null;
    return sized(kind, (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  const canvas = first === 'VP8X' && length >= 10 ? await file.bytes(20, 10) : null;
  if (!canvas) return null;
  const header = sized(kind, canvas.readUIntLE(4, 3) + 1, canvas.readUIntLE(7, 3) + 1);
  // an extended file must also hold the picture itself: a VP8 or VP8L chunk, or animation frames
  for (let at = 20 + length + (length & 1); header && at + 8 <= end;) {
    const chunk = await file.bytes(at, 8);
    if (!chunk) return null;
    const size = chunk.readUInt32LE(4);
    if (['VP8 ', 'VP8L', 'ANMF'].includes(chunk.toString('latin1', 0, 4))) return at + 8 + size <= end ? header : null;
    at += 8 + size + (size & 1);
  }
  return null;
}

/** The picture's header, or null when the bytes are no whole PNG, JPEG or WebP picture of a sound size. */
export async function picture_header(source: ByteSource): Promise<PictureHeader | null> {
  const file = new Reader(source);
  const first = await file.bytes(0, 1);
  if (first?.[0] === 0x89) return png_header(file);
  if (first?.[0] === 0xff) return jpeg_header(file);
  if (first?.[0] === 0x52) return webp_header(file);
  return null;
}

/** A buffer as a byte source. */
export function buffer_source(bytes: Buffer): ByteSource {
  return { size: bytes.length, read: (offset, length) => Promise.resolve(bytes.subarray(offset, offset + length)) };
}
