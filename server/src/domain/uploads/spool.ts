// A file on disk that an upload's bytes are written to as they arrive, so that no upload is held
// whole in memory: its header is read from it, then the picture store keeps it (a rename into the
// uploads folder, or chunks copied into the database) or it is removed.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { ByteSource } from './picture_header';

/** Spool files: what a crash leaves of them is removed by the picture store's sweep. */
export const SPOOL_NAME = /^[0-9a-f]{32}\.part$/;

export class Spool implements ByteSource {
  size = 0;
  private done = false;

  private constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  static async open(folder: string): Promise<Spool> {
    await mkdir(folder, { recursive: true });
    const path = join(folder, `${randomBytes(16).toString('hex')}.part`);
    return new Spool(path, await open(path, 'wx+'));
  }

  async write(chunk: Buffer): Promise<void> {
    let written = 0;
    while (written < chunk.length) {
      const { bytesWritten } = await this.handle.write(chunk, written, chunk.length - written, this.size + written);
      written += bytesWritten;
    }
    this.size += chunk.length;
  }

  async read(offset: number, length: number): Promise<Buffer> {
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, this.size - offset)));
    let got = 0;
    while (got < buffer.length) {
      const { bytesRead } = await this.handle.read(buffer, got, buffer.length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return buffer.subarray(0, got);
  }

  /** Flushes the bytes to the disk and moves the file to `path`; the spool is then done. */
  async keep_as(path: string): Promise<void> {
    await this.handle.sync();
    await this.handle.close();
    await rename(this.path, path);
    this.done = true;
  }

  /** Removes the file unless it was kept; safe to call more than once. */
  async discard(): Promise<void> {
    if (this.done) return;
    this.done = true;
    await this.handle.close().catch(() => {});
    await unlink(this.path).catch(() => {});
  }
}
