// Articles (2 newcomer questions, 3 notices), who has read them, and the home page's pictures.
import type { Article } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

/** The articles of the kind published by `now` (not drafts, not deleted). */
function published(q: Q, kind: number, now: number) {
  return q
    .selectFrom('articles')
    .where('kind', '=', kind)
    .where('published_at', '<=', now)
    .where('draft', '=', 0)
    .where('deleted_at', 'is', null);
}

/** The same in the operator's order, then newest first. */
function newest_published(q: Q, kind: number, now: number) {
  return published(q, kind, now).selectAll().orderBy('sort').orderBy('published_at', 'desc').orderBy('id', 'desc');
}

/** The latest article of the kind published by `now`, or none. */
export function latest_published(q: Q, kind: number, now: number): Promise<Article | undefined> {
  return newest_published(q, kind, now).limit(1).executeTakeFirst();
}

export async function count_published(q: Q, kind: number, now: number): Promise<number> {
  const row = await published(q, kind, now)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return as_number(row?.n);
}

/** One page of the articles of the kind published by `now`, newest first. */
export function published_page(q: Q, kind: number, now: number, limit: number, offset: number): Promise<Article[]> {
  return newest_published(q, kind, now).limit(limit).offset(offset).execute();
}

export function published_article(q: Q, id: number, now: number): Promise<Article | undefined> {
  return q
    .selectFrom('articles')
    .selectAll()
    .where('id', '=', id)
    .where('published_at', '<=', now)
    .where('draft', '=', 0)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function has_read(q: Q, member_id: number, article_id: number): Promise<boolean> {
  const row = await q
    .selectFrom('article_reads')
    .select('article_id')
    .where('member_id', '=', member_id)
    .where('article_id', '=', article_id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the article read by the member; a second read changes nothing. */
export async function mark_read(q: Q, member_id: number, article_id: number, now: number): Promise<void> {
  await q
    .insertInto('article_reads')
    .values({ member_id, article_id, read_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The home page's pictures in their order, each with its slot. */
export function home_pictures(q: Q): Promise<Array<{ slot: string; image: string }>> {
  return q
    .selectFrom('home_pictures')
    .select(['slot', 'image'])
    .where('deleted_at', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
