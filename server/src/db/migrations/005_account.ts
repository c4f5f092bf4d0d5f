// The member's account: the last release of friend value, the real-name attempts, the other
// verifications passed, the texts of the about page, and the freezes with their unsealing.
import { sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  // one row per member once released; the next release is a conditional upsert on `released_at`
  await db.schema
    .createTable('release_marks')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().notNull().references('members.id'))
    .addColumn('released_at', 'bigint', (c) => c.notNull())
    .execute();

  // the latest real-name attempt of a member, as the outside step received it
  await db.schema
    .createTable('real_name_checks')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().notNull().references('members.id'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('id_card', 'text', (c) => c.notNull())
    /** sha256 of the key that the outside step's confirmation must carry. */
    .addColumn('confirm_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('verified_at', 'bigint')
    .execute();

  await db.schema
    .createTable('verification_passes')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('verification_passes_key', ['member_id', 'item_id'])
    .execute();

  await db.schema
    .createTable('about_texts')
    .addColumn('type', 'integer', (c) =>
      c
        .primaryKey()
        .notNull()
        .check(sql`type between 1 and 4`),
    )
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // a freeze by the operator with the price of its unsealing; unsealed once, by the paying member
  await db.schema
    .createTable('freezes')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('balance', 'bigint', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('sell_limit', 'bigint', (c) => c.notNull().check(sql`sell_limit >= 0`))
    .addColumn('frozen_at', 'bigint', (c) => c.notNull())
    .addColumn('unsealed_at', 'bigint')
    .addColumn('unsealed_by', 'integer', (c) => c.references('members.id'))
    .execute();
  await db.schema.createIndex('freezes_member').on('freezes').columns(['member_id', 'id']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['freezes', 'about_texts', 'verification_passes', 'real_name_checks', 'release_marks']) {
    await db.schema.dropTable(table).execute();
  }
}
