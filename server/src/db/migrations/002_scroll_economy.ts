// The scroll economy and the home page: the scroll catalogue and the members' scrolls, balloons,
// visits, cipher rewards and their wrong tries, complaints, payment-password failures, articles
// and their readers, home pictures, and the contest's rewards and claims.
import { sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

/**
 * Needs `members` from the first migration, which many tables here reference. Within this one the
 * chain runs scroll_levels, scrolls, balloons, and then the visits, rewards and complaints that
 * point at a balloon, so the order of creation matters.
 */
export async function up(db: AnyDb): Promise<void> {
  // `level` is unique and limited to 1 to 7, so the catalogue holds at most seven rows; an eighth
  // level needs a changed check. Prices and daily output may be zero, but a cycle is at least 1.
  // Taking a level off sale through `on_sale` keeps the row that `scrolls.level_id` refers to.
  await db.schema
    .createTable('scroll_levels')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('level', 'integer', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`level between 1 and 7`),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_zel', 'bigint', (c) => c.notNull().check(sql`price_zel >= 0`))
    .addColumn('price_assets', 'bigint', (c) => c.notNull().check(sql`price_assets >= 0`))
    .addColumn('day_output', 'bigint', (c) => c.notNull().check(sql`day_output >= 0`))
    .addColumn('cycle', 'integer', (c) => c.notNull().check(sql`cycle >= 1`))
    .addColumn('power', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // a member's scroll keeps the terms it was bought with, whatever the catalogue says later
  await db.schema
    .createTable('scrolls')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('level_id', 'integer', (c) => c.notNull().references('scroll_levels.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_zel', 'bigint', (c) => c.notNull())
    .addColumn('price_assets', 'bigint', (c) => c.notNull())
    .addColumn('day_output', 'bigint', (c) => c.notNull())
    .addColumn('cycle', 'integer', (c) => c.notNull())
    .addColumn('power', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'integer', (c) => c.notNull().check(sql`pay_type in (1, 2)`))
    .addColumn('paid', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status in (1, 2, 3)`),
    )
    .addColumn('bought_at', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('end_at', 'bigint')
    .addColumn('days_credited', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('it_output', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Fits listing one member's scrolls of one status in id order. With the status left out, the
  // index still narrows by member, but the rows then come grouped by status.
  await db.schema.createIndex('scrolls_member').on('scrolls').columns(['member_id', 'status', 'id']).execute();

  // The unique `scroll_id` ties a scroll to at most one balloon for as long as that balloon's row
  // exists, even after its `end_at` has passed. Expiry therefore does not free the scroll for a
  // second row. `member_id` is stored here as well, so a member's balloons are found without
  // joining `scrolls`.
  await db.schema
    .createTable('balloons')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('scroll_id', 'integer', (c) => c.notNull().unique().references('scrolls.id'))
    .addColumn('mode', 'integer', (c) => c.notNull().check(sql`mode in (1, 2)`))
    .addColumn('isopen', 'integer', (c) => c.notNull().check(sql`isopen in (1, 2)`))
    .addColumn('wx_img', 'text', (c) => c.notNull())
    .addColumn('wx_num', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('cipher', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on `mode` and then a range on `end_at` picks the balloons of one mode that have not
  // ended, without reading the expired ones.
  await db.schema.createIndex('balloons_live').on('balloons').columns(['mode', 'end_at']).execute();
  await db.schema.createIndex('balloons_member').on('balloons').columns(['member_id', 'id']).execute();

  // There is no unique constraint on viewer and owner, so repeated visits add rows; counting
  // distinct visitors needs a distinct count. `owner_id` repeats what the balloon could tell,
  // which lets both indexes below work without a join.
  await db.schema
    .createTable('visits')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('balloon_id', 'integer', (c) => c.notNull().references('balloons.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The two indexes mirror each other: this one answers whom a member visited, the next who
  // visited a member. Swapping the leading column would leave one of the two questions without a
  // usable index.
  await db.schema.createIndex('visits_viewer').on('visits').columns(['viewer_id', 'owner_id', 'id']).execute();
  await db.schema.createIndex('visits_owner').on('visits').columns(['owner_id', 'viewer_id', 'id']).execute();

  // The unique pair of member and day leaves the balloon out, so a member gets one reward a day
  // whichever balloon it came from. If member 5 has a row for a day through balloon 10, an insert
  // for the same day through balloon 11 fails. `day` is compared as text, so writers must format
  // it in the same way.
  await db.schema
    .createTable('cipher_rewards')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('balloon_id', 'integer', (c) => c.notNull().references('balloons.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cipher_rewards_one_a_day', ['member_id', 'day'])
    .execute();

  // Unlike the rewards, the same member and day may repeat here: a row stands for one wrong try,
  // and the day's count is the number of rows. A limit on that count cannot come from a
  // constraint, so simultaneous tries need a lock such as `lock_key`.
  await db.schema
    .createTable('cipher_failures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cipher_failures_member').on('cipher_failures').columns(['member_id', 'day']).execute();

  await db.schema
    .createTable('pay_pass_failures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Member first, then time, so a count of one member's recent rows reads a single range of the
  // index.
  await db.schema
    .createIndex('pay_pass_failures_member')
    .on('pay_pass_failures')
    .columns(['member_id', 'created_at'])
    .execute();

  // The complaint keeps the member who complained and the balloon's owner in separate columns,
  // both pointing at `members`; mixing them up would pass the foreign keys unnoticed.
  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('balloon_id', 'integer', (c) => c.notNull().references('balloons.id'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // This index is not unique: it speeds up finding a member's complaints about a balloon but does
  // not stop a second one.
  await db.schema.createIndex('complaints_member').on('complaints').columns(['member_id', 'balloon_id']).execute();

  // `images` is text with the default `[]`, an empty JSON array, so a reader can parse the column
  // without a special case for articles without pictures.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('popup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets the articles of one kind be read in order of publication, forwards or backwards, without
  // a sort.
  await db.schema.createIndex('articles_kind').on('articles').columns(['kind', 'published_at']).execute();

  // The pair is the primary key, so a member has at most one row per article. Recording a second
  // read must update the row or ignore the conflict; a plain insert fails.
  await db.schema
    .createTable('article_reads')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_reads_key', ['member_id', 'article_id'])
    .execute();

  // `slot` is not unique, so one slot can hold several pictures. Equal `sort` values are allowed
  // too, and 0 is the default, so a stable order needs the id as a tie-breaker.
  await db.schema
    .createTable('home_pictures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('slot', 'text', (c) => c.notNull().check(sql`slot in ('banner', 'p_img1', 'p_img2')`))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `currency` takes the same two names as the ledger, so a reward can be credited to a balance
  // column directly. `amount` must be above zero: a reward row can neither be empty nor take
  // anything away.
  await db.schema
    .createTable('contest_rewards')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('level_img', 'text', (c) => c.notNull())
    .addColumn('goal', 'text', (c) => c.notNull())
    .addColumn('goal_value', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('currency', 'text', (c) => c.notNull().check(sql`currency in ('zel', 'friend_value')`))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .execute();

  // The unique pair makes a reward claimable once per member, also when two requests race: the
  // second insert fails, and a credit made in the same transaction is rolled back with it. The
  // claim stores its own amount, so a later change to the reward leaves past claims as they were.
  await db.schema
    .createTable('contest_claims')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('reward_id', 'integer', (c) => c.notNull().references('contest_rewards.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('contest_claims_once', ['member_id', 'reward_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Children come before parents: claims before rewards, reads before articles, and complaints,
  // cipher rewards and visits before balloons, then scrolls, then their levels. Moving `balloons`
  // ahead of `visits`, for example, would make PostgreSQL refuse the drop. A new table that
  // references one of these belongs ahead of it in the list.
  for (const table of [
    'contest_claims',
    'contest_rewards',
    'home_pictures',
    'article_reads',
    'articles',
    'complaints',
    'pay_pass_failures',
    'cipher_failures',
    'cipher_rewards',
    'visits',
    'balloons',
    'scrolls',
    'scroll_levels',
  ]) {
    // The drops are awaited one by one because the order of the list counts; starting them
    // together would lose it.
    await db.schema.dropTable(table).execute();
  }
}
