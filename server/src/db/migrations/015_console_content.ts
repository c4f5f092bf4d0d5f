// What the console's content pages need: notices and newcomer questions with a draft state, an
// order and a deletion mark (a deleted one is kept, so the log and members' reads still name it);
// home pictures and contest rewards with a deletion mark; balloons that an operator hid after a complaint; a handled
// complaint's outcome; and pictures uploaded by an operator (an upload row belongs to a member or
// to an operator).
import { PostgresAdapter, sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

/** An upload belongs to a member or to an operator, never to both or none. */
const ONE_OWNER = sql`(member_id is null) <> (operator_id is null)`;

/** SQLite cannot drop a NOT NULL: the uploads table is built again with the same rows. */
async function rebuild_sqlite_uploads(db: AnyDb, with_operator: boolean): Promise<void> {
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    let table = db.schema
      .createTable('uploads_next')
      .addColumn('id', 'integer', serial_id(db))
      .addColumn('member_id', 'integer', (c) => (with_operator ? c : c.notNull()).references('members.id'));
    // no foreign key to `operators`: that table's migration can be undone and applied again on its own
    if (with_operator) table = table.addColumn('operator_id', 'integer');
    if (with_operator) table = table.addCheckConstraint('uploads_one_owner', ONE_OWNER);
    await table
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into uploads_next (id, member_id, file_name, type, mime, size, created_at)
      select id, member_id, file_name, type, mime, size, created_at from uploads`.execute(db);
    await db.schema.dropTable('uploads').execute();
    await sql`alter table uploads_next rename to uploads`.execute(db);
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('articles')
    .addColumn('draft', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('articles')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('articles').addColumn('deleted_at', 'bigint').execute();
  await db.schema.alterTable('home_pictures').addColumn('deleted_at', 'bigint').execute();
  await db.schema.alterTable('contest_rewards').addColumn('deleted_at', 'bigint').execute();
  await db.schema.alterTable('balloons').addColumn('hidden_at', 'bigint').execute();
  await db.schema.alterTable('complaints').addColumn('outcome', 'text').execute();
  await db.schema.alterTable('complaints').addColumn('handled_at', 'bigint').execute();
  if (postgres) {
    await sql`alter table uploads alter column member_id drop not null`.execute(db);
    await db.schema.alterTable('uploads').addColumn('operator_id', 'integer').execute();
    await sql`alter table uploads add constraint uploads_one_owner check (${ONE_OWNER})`.execute(db);
  } else {
    await rebuild_sqlite_uploads(db, true);
  }
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const operator_files = db.selectFrom('uploads').select('file_name').where('operator_id', 'is not', null);
  await db.deleteFrom('upload_chunks').where('file_name', 'in', operator_files).execute();
  await db.deleteFrom('uploads').where('operator_id', 'is not', null).execute();
  if (postgres) {
    await sql`alter table uploads drop constraint if exists uploads_one_owner`.execute(db);
    await db.schema.alterTable('uploads').dropColumn('operator_id').execute();
    await sql`alter table uploads alter column member_id set not null`.execute(db);
  } else {
    await rebuild_sqlite_uploads(db, false);
  }
  for (const [table, column] of [
    ['complaints', 'handled_at'],
    ['complaints', 'outcome'],
    ['balloons', 'hidden_at'],
    ['contest_rewards', 'deleted_at'],
    ['home_pictures', 'deleted_at'],
    ['articles', 'deleted_at'],
    ['articles', 'sort'],
    ['articles', 'draft'],
  ] as const) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
