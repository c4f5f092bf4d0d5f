// Members' uploads: a row per picture, and its bytes in `upload_chunks` where the pictures live in
// the database (picture_store.ts).
import type { Insertable } from 'kysely';
import type { UploadTable } from './schema';
import type { Q } from './store';

export async function insert_upload(q: Q, row: Insertable<UploadTable>): Promise<void> {
  await q.insertInto('uploads').values(row).execute();
}

export function upload_by_name(q: Q, file_name: string): Promise<{ mime: string; size: number } | undefined> {
  return q.selectFrom('uploads').select(['mime', 'size']).where('file_name', '=', file_name).executeTakeFirst();
}

/** The member who uploaded the picture of that name, or undefined (also for an operator's picture). */
export async function upload_owner(q: Q, file_name: string): Promise<number | undefined> {
  const row = await q.selectFrom('uploads').select('member_id').where('file_name', '=', file_name).executeTakeFirst();
  return row?.member_id ?? undefined;
}

/** Whether an operator of the console uploaded the picture of that name. */
export async function is_operator_upload(q: Q, file_name: string): Promise<boolean> {
  const row = await q
    .selectFrom('uploads')
    .select('id')
    .where('file_name', '=', file_name)
    .where('operator_id', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Of these file names, those that have a row. */
export async function known_uploads(q: Q, file_names: string[]): Promise<Set<string>> {
  if (file_names.length === 0) return new Set();
  const rows = await q.selectFrom('uploads').select('file_name').where('file_name', 'in', file_names).execute();
  return new Set(rows.map((r) => r.file_name));
}

export async function insert_upload_chunk(q: Q, file_name: string, seq: number, bytes: Buffer): Promise<void> {
  await q.insertInto('upload_chunks').values({ file_name, seq, bytes }).execute();
}

/** The bytes of one chunk of a picture, or undefined past its last. */
export async function upload_chunk(q: Q, file_name: string, seq: number): Promise<Buffer | undefined> {
  const row = await q
    .selectFrom('upload_chunks')
    .select('bytes')
    .where('file_name', '=', file_name)
    .where('seq', '=', seq)
    .executeTakeFirst();
  return row?.bytes;
}
