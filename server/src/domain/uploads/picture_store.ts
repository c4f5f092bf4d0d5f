// Where the bytes of members' uploads live, in one of two forms chosen at start (UPLOAD_STORE):
// - folder: files under DATA_DIR/uploads (the default on SQLite). The upload is spooled in the
//   folder itself, flushed and renamed to its name before its row is written; a crash between the
//   two leaves a file without a row, which the sweep at start removes (with spool files a crash cut
//   short; files younger than SWEEP_AFTER_MS are left alone: another process may be about to
//   write their rows).
// - database: the bytes in `upload_chunks`, written chunk by chunk from the spool (DATA_DIR/
//   upload_spool) in the same transaction as the row, so a crash leaves neither and every server
//   process on the database serves every picture (the default with PostgreSQL).
// Either way an upload is read, kept and served a bounded piece at a time.
import { open, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Insertable } from 'kysely';
import type { UploadTable } from '../../db/schema';
import type { Store } from '../../db/store';
import { insert_upload, insert_upload_chunk, known_uploads, upload_by_name, upload_chunk } from '../../db/uploads';
import { Spool, SPOOL_NAME } from './spool';

export type PictureStoreKind = 'folder' | 'database';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;
export const SWEEP_AFTER_MS = 10 * 60 * 1000;
/** The size of one row of `upload_chunks`. */
export const CHUNK_BYTES = 256 * 1024;

export interface StoredPicture {
  mime: string;
  size: number;
  body: Readable;
}

export interface PictureStore {
  kind: PictureStoreKind;
  /** A new spool for an upload's bytes as they arrive. */
  spool(): Promise<Spool>;
  /** Stores the upload's row and the spooled bytes; a crash leaves neither, or a file that `sweep` removes. */
  save(row: Insertable<UploadTable>, spool: Spool): Promise<void>;
  /** The stored picture with its content type and size, its bytes as a stream; or null. */
  read(file_name: string): Promise<StoredPicture | null>;
  /** Removes what a crash left (files without rows, spool files); answers how many. */
  sweep(): Promise<number>;
}

/** Removes the folder's files that `orphan` names and that are old enough not to be in flight. */
async function remove_stale(folder: string, orphan: (names: string[]) => Promise<string[]>): Promise<number> {
  const names = await readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (let at = 0; at < names.length; at += 500) {
    for (const name of await orphan(names.slice(at, at + 500))) {
      const path = join(folder, name);
      const info = await stat(path).catch(() => null);
      if (!info || Date.now() - info.mtimeMs < SWEEP_AFTER_MS) continue;
      await unlink(path).catch(() => {});
      removed++;
    }
  }
  return removed;
}

function spool_files(names: string[]): string[] {
  return names.filter((name) => SPOOL_NAME.test(name));
}

export function folder_pictures(store: Store, folder: string): PictureStore {
  return {
    kind: 'folder',
    spool: () => Spool.open(folder),
    async save(row, spool) {
      const path = join(folder, row.file_name);
      await spool.keep_as(path); // on the disk under its name before its row says it exists
      try {
        await insert_upload(store.db, row);
      } catch (error) {
        await unlink(path).catch(() => {});
        throw error;
      }
    },
    async read(file_name) {
      if (!UPLOAD_NAME.test(file_name)) return null;
      const row = await upload_by_name(store.db, file_name);
      if (!row) return null;
      const file = await open(join(folder, file_name)).catch(() => null);
      if (!file) return null;
      const { size } = await file.stat();
      return { mime: row.mime, size, body: file.createReadStream() };
    },
    async sweep() {
      return remove_stale(folder, async (names) => {
        const pictures = names.filter((name) => UPLOAD_NAME.test(name));
        const known = await known_uploads(store.db, pictures);
        return [...pictures.filter((name) => !known.has(name)), ...spool_files(names)];
      });
    },
  };
}

export function database_pictures(store: Store, spool_folder: string): PictureStore {
  const chunk = (file_name: string, seq: number) => upload_chunk(store.db, file_name, seq);
  return {
    kind: 'database',
    spool: () => Spool.open(spool_folder),
    async save(row, spool) {
      try {
        await store.transaction(async (trx) => {
          await insert_upload(trx, row);
          for (let seq = 0; seq * CHUNK_BYTES < spool.size; seq++) {
            const bytes = await spool.read(seq * CHUNK_BYTES, CHUNK_BYTES);
            await insert_upload_chunk(trx, row.file_name, seq, bytes);
          }
        });
      } finally {
        await spool.discard();
      }
    },
    async read(file_name) {
      if (!UPLOAD_NAME.test(file_name)) return null;
      const row = await upload_by_name(store.db, file_name);
      const first = row && (await chunk(file_name, 0));
      if (!row || !first) return null;
      async function* chunks() {
        yield Buffer.from(first!);
        for (let seq = 1; ; seq++) {
          const next = await chunk(file_name, seq);
          if (!next) return;
          yield Buffer.from(next);
        }
      }
      return { mime: row.mime, size: row.size, body: Readable.from(chunks(), { objectMode: false }) };
    },
    async sweep() {
      // the row and the bytes are one transaction; only spool files can be left
      return remove_stale(spool_folder, (names) => Promise.resolve(spool_files(names)));
    },
  };
}

export function open_pictures(kind: PictureStoreKind, store: Store, data_dir: string): PictureStore {
  return kind === 'database'
    ? database_pictures(store, join(data_dir, 'upload_spool'))
    : folder_pictures(store, join(data_dir, 'uploads'));
}
