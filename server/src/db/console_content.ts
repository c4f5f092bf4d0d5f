// The console's queries on what members read: articles (2 newcomer questions, 3 notices) with
// their read counts, the home page's pictures, the about texts. Nothing is erased: a deleted
// article or picture keeps its row with the time it was deleted.
import type { Insertable, Updateable } from 'kysely';
import type { Article, ArticleTable, HomePictureTable } from './schema';
import type { Q } from './store';

export function live_articles(q: Q, kind: number): Promise<Article[]> {
  return q
    .selectFrom('articles')
    .selectAll()
    .where('kind', '=', kind)
    .where('deleted_at', 'is', null)
    .orderBy('sort')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function article_by_id(q: Q, id: number): Promise<Article | undefined> {
  return q.selectFrom('articles').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

export async function read_counts(q: Q, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await q
    .selectFrom('article_reads')
    .select((eb) => ['article_id', eb.fn.countAll<number | string | bigint>().as('n')])
    .where('article_id', 'in', ids)
    .groupBy('article_id')
    .execute();
  return new Map(rows.map((row) => [row.article_id, Number(row.n)]));
}

export function insert_article(trx: Q, row: Insertable<ArticleTable>): Promise<Article> {
  return trx.insertInto('articles').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Changes a live article; answers it after, or none when it is gone. */
export function update_article(trx: Q, id: number, values: Updateable<ArticleTable>): Promise<Article | undefined> {
  return trx
    .updateTable('articles')
    .set(values)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

/** Clears the pop-up mark of every notice but `keep`. */
export async function clear_popups(trx: Q, kind: number, keep: number): Promise<number[]> {
  const rows = await trx
    .updateTable('articles')
    .set({ popup: 0 })
    .where('kind', '=', kind)
    .where('popup', '=', 1)
    .where('id', '!=', keep)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

export interface HomePictureRow {
  id: number;
  slot: 'banner' | 'p_img1' | 'p_img2';
  image: string;
  sort: number;
}

export function live_home_pictures(q: Q): Promise<HomePictureRow[]> {
  return q
    .selectFrom('home_pictures')
    .select(['id', 'slot', 'image', 'sort'])
    .where('deleted_at', 'is', null)
    .orderBy('slot')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function insert_home_picture(trx: Q, row: Insertable<HomePictureTable>): Promise<HomePictureRow> {
  return trx
    .insertInto('home_pictures')
    .values(row)
    .returning(['id', 'slot', 'image', 'sort'])
    .executeTakeFirstOrThrow();
}

/** Marks live pictures deleted: one by id, or every one of a slot; answers those it marked. */
export function delete_home_pictures(
  trx: Q,
  which: { id: number } | { slot: HomePictureRow['slot'] },
  now: number,
): Promise<HomePictureRow[]> {
  let query = trx.updateTable('home_pictures').set({ deleted_at: now }).where('deleted_at', 'is', null);
  query = 'id' in which ? query.where('id', '=', which.id) : query.where('slot', '=', which.slot);
  return query.returning(['id', 'slot', 'image', 'sort']).execute();
}

export async function set_home_picture_sort(trx: Q, id: number, sort: number): Promise<void> {
  await trx.updateTable('home_pictures').set({ sort }).where('id', '=', id).execute();
}

export function about_rows(q: Q) {
  return q.selectFrom('about_texts').select(['type', 'message', 'updated_at']).orderBy('type').execute();
}

/** Writes the text of the type (a new row when it has none); answers the text it replaced, or ''. */
export async function save_about_text(trx: Q, type: number, message: string, now: number): Promise<string> {
  const old = await trx.selectFrom('about_texts').select('message').where('type', '=', type).executeTakeFirst();
  await trx
    .insertInto('about_texts')
    .values({ type, message, updated_at: now })
    .onConflict((oc) => oc.column('type').doUpdateSet({ message, updated_at: now }))
    .execute();
  return old?.message ?? '';
}
