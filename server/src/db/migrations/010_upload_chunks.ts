// The bytes of a picture kept in the database, in chunks of a fixed size: an upload is written and
// served a chunk at a time, never held whole in memory.
import { sql } from 'kysely';
import { PostgresAdapter } from 'kysely';
import type { AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('upload_chunks')
    .addColumn('file_name', 'text', (c) => c.notNull().references('uploads.file_name'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('bytes', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_chunks_pk', ['file_name', 'seq'])
    .execute();
  // a picture kept before is one chunk
  await sql`insert into upload_chunks (file_name, seq, bytes) select file_name, 0, bytes from upload_contents`.execute(
    db,
  );
  await db.schema.dropTable('upload_contents').execute();
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('upload_contents')
    .addColumn('file_name', 'text', (c) => c.primaryKey().notNull().references('uploads.file_name'))
    .addColumn('bytes', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
  const names = await db.selectFrom('upload_chunks').select('file_name').distinct().execute();
  for (const { file_name } of names) {
    const chunks = await db
      .selectFrom('upload_chunks')
      .select('bytes')
      .where('file_name', '=', file_name)
      .orderBy('seq')
      .execute();
    const bytes = Buffer.concat(chunks.map((chunk: { bytes: Uint8Array }) => Buffer.from(chunk.bytes)));
    await db.insertInto('upload_contents').values({ file_name, bytes }).execute();
  }
  await db.schema.dropTable('upload_chunks').execute();
}
