// Where the bytes of members' uploads live, in one of two forms chosen at start (UPLOAD_STORE):
// - folder: files under DATA_DIR/uploads (the default on SQLite). The file is written and flushed
//   before its row; a crash between the two leaves a file without a row, which the sweep at start
//   removes (files younger than SWEEP_AFTER_MS are left alone: another process may be about to
//   write their rows).
// - database: the bytes in `upload_contents`, written in the same transaction as the row, so a
//   crash leaves neither and every server process on the database serves every picture (the
//   default with PostgreSQL).
import { open, readdir, readFile, stat, unlink, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import type { UploadTable } from '../db/schema';
import type { Store } from '../db/store';

export type PictureStoreKind = 'folder' | 'database';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;
export const SWEEP_AFTER_MS = 10 * 60 * 1000;

export interface PictureStore {
  kind: PictureStoreKind;
  /** Stores the upload's row and bytes; a crash leaves neither, or a file that `sweep` removes. */
  save(row: Insertable<UploadTable>, bytes: Buffer): Promise<void>;
  /** The stored picture with its content type, or null. */
  read(file_name: string): Promise<{ mime: string; bytes: Buffer } | null>;
  /** Removes what a crash left (files without rows); answers how many. */
  sweep(): Promise<number>;
}

function insert_row(q: Store['db'], row: Insertable<UploadTable>) {
  return q.insertInto('uploads').values(row).execute();
}

function mime_of(store: Store, file_name: string) {
  return store.db.selectFrom('uploads').select('mime').where('file_name', '=', file_name).executeTakeFirst();
}

export function folder_pictures(store: Store, folder: string): PictureStore {
  return {
    kind: 'folder',
    async save(row, bytes) {
      await mkdir(folder, { recursive: true });
      const path = join(folder, row.file_name);
      const file = await open(path, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync(); // on the disk before its row says it exists
      } finally {
        await file.close();
      }
      try {
        await insert_row(store.db, row);
      } catch (error) {
        await unlink(path).catch(() => {});
        throw error;
      }
    },
    async read(file_name) {
      if (!UPLOAD_NAME.test(file_name)) return null;
      const row = await mime_of(store, file_name);
      if (!row) return null;
      const bytes = await readFile(join(folder, file_name)).catch(() => null);
      return bytes && { mime: row.mime, bytes };
    },
    async sweep() {
      const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => UPLOAD_NAME.test(name));
      let removed = 0;
      for (let at = 0; at < names.length; at += 500) {
        const batch = names.slice(at, at + 500);
        const known = new Set(
          (await store.db.selectFrom('uploads').select('file_name').where('file_name', 'in', batch).execute()).map(
            (r) => r.file_name,
          ),
        );
        for (const name of batch.filter((n) => !known.has(n))) {
          const path = join(folder, name);
          const info = await stat(path).catch(() => null);
          if (!info || Date.now() - info.mtimeMs < SWEEP_AFTER_MS) continue;
          await unlink(path).catch(() => {});
          removed++;
        }
      }
      return removed;
    },
  };
}

export function database_pictures(store: Store): PictureStore {
  return {
    kind: 'database',
    async save(row, bytes) {
      await store.transaction(async (trx) => {
        await insert_row(trx, row);
        await trx.insertInto('upload_contents').values({ file_name: row.file_name, bytes }).execute();
      });
    },
    async read(file_name) {
      if (!UPLOAD_NAME.test(file_name)) return null;
      const row = await store.db
        .selectFrom('uploads')
        .innerJoin('upload_contents', 'upload_contents.file_name', 'uploads.file_name')
        .select(['uploads.mime', 'upload_contents.bytes'])
        .where('uploads.file_name', '=', file_name)
        .executeTakeFirst();
      return row ? { mime: row.mime, bytes: Buffer.from(row.bytes) } : null;
    },
    async sweep() {
      return 0; // the row and the bytes are one transaction
    },
  };
}

export function open_pictures(kind: PictureStoreKind, store: Store, folder: string): PictureStore {
  return kind === 'database' ? database_pictures(store) : folder_pictures(store, folder);
}
