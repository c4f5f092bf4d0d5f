// Column shapes shared by the migrations, so that one migration creates the same schema on both
// engines: ids are generated integers, amounts (smallest unit) and times (epoch ms) are bigint.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/** The row id: `integer primary key autoincrement` on SQLite, an identity column on PostgreSQL. */
export function serial_id(db: AnyDb): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement().notNull());
}
