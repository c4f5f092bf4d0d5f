// The operator's notices (kind 3) and newcomer questions (kind 2): written as drafts or published,
// put in order, deleted (kept, members no longer see it); and which notice opens the home page's
// pop-up, an admin's step. The home page opens the pop-up for the latest published notice while it
// carries the mark (domain/scrolls/home.ts), so only a published notice may carry it, and going back
// to draft or being deleted takes it off.
import { article_by_id, clear_popups, insert_article, update_article } from '../../db/console_content';
import type { Article } from '../../db/schema';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';
import { changed_fields, type RecordChange } from './change';
import { clean_rich_text } from './rich_text';

export const QUESTION_KIND = 2;
export const NOTICE_KIND = 3;
export const ARTICLE_MISSING = '文章不存在或已删除';

export interface ArticleInput {
  /** None for a new one. */
  id?: number;
  kind: typeof QUESTION_KIND | typeof NOTICE_KIND;
  title: string;
  intro: string;
  content: string;
  sort: number;
  draft: boolean;
}

const target = (id: number) => `article:${id}`;

function fields(article: Article) {
  return {
    title: article.title,
    intro: article.intro,
    content: article.content,
    sort: article.sort,
    draft: article.draft === 1,
    popup: article.popup === 1,
  };
}

export async function save_article(
  store: Store,
  input: ArticleInput,
  picture_base: string,
  now: number,
  record: RecordChange,
): Promise<Article> {
  const content = clean_rich_text(input.content, picture_base);
  const values = { title: input.title, intro: input.intro, content, sort: input.sort, draft: input.draft ? 1 : 0 };
  return store.transaction(async (trx) => {
    if (input.id === undefined) {
      const article = await insert_article(trx, { ...values, kind: input.kind, published_at: now });
      await record(trx, { target: target(article.id), before: null, after: { kind: input.kind, ...fields(article) } });
      return article;
    }
    const old = await article_by_id(trx, input.id);
    if (!old || old.kind !== input.kind) refuse(ARTICLE_MISSING);
    const article = await update_article(trx, old.id, {
      ...values,
      // published now: its time is now, so it is the latest; back to draft: no pop-up
      ...(old.draft === 1 && !input.draft ? { published_at: now } : {}),
      ...(input.draft ? { popup: 0 } : {}),
    });
    if (!article) refuse(ARTICLE_MISSING);
    await record(trx, { target: target(article.id), ...changed_fields(fields(old), fields(article)) });
    return article;
  });
}

export async function delete_article(store: Store, id: number, now: number, record: RecordChange): Promise<void> {
  await store.transaction(async (trx) => {
    const old = await article_by_id(trx, id);
    if (!old) refuse(ARTICLE_MISSING);
    if (!(await update_article(trx, id, { deleted_at: now, popup: 0 }))) refuse(ARTICLE_MISSING);
    await record(trx, { target: target(id), before: { title: old.title, deleted: false }, after: { deleted: true } });
  });
}

/** Marks the published notice as the one that opens the home pop-up (taking the mark off any other), or takes it off. */
export async function set_popup(store: Store, id: number, popup: boolean, record: RecordChange): Promise<Article> {
  return store.transaction(async (trx) => {
    const old = await article_by_id(trx, id);
    if (!old || old.kind !== NOTICE_KIND) refuse(ARTICLE_MISSING);
    if (popup && old.draft === 1) refuse('草稿不能设为首页弹窗，请先发布');
    const others = popup ? await clear_popups(trx, NOTICE_KIND, id) : [];
    const article = await update_article(trx, id, { popup: popup ? 1 : 0 });
    if (!article) refuse(ARTICLE_MISSING);
    await record(trx, {
      target: target(id),
      before: { popup: old.popup === 1, ...(others.length ? { popup_of: others } : {}) },
      after: { popup },
    });
    return article;
  });
}
