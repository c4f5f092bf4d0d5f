// What members read: notices and newcomer questions, the home page's pictures, the about texts
// (domain/content/*.ts). Staff edit them; which notice opens the home pop-up is an admin's step.
import type { AboutText, ConsoleArticle, HomePicture } from '../../../../console/src/api/contract/content';
import { latest_published } from '../../db/articles';
import {
  about_rows,
  live_articles,
  live_home_pictures,
  read_counts,
  type HomePictureRow,
} from '../../db/console_content';
import type { Article } from '../../db/schema';
import { save_about } from '../../domain/content/about';
import { delete_article, NOTICE_KIND, save_article, set_popup } from '../../domain/content/articles';
import {
  add_banner,
  BANNERS_MAX,
  BannersChanged,
  order_banners,
  remove_banner,
  set_card_picture,
} from '../../domain/content/home_pictures';
import { RICH_TEXT_MAX } from '../../domain/content/rich_text';
import { ABOUT_TYPES } from '../../domain/mine/about';
import { picture_url } from '../../domain/uploads/pictures';
import type { ConsoleContext } from '../operation';
import { console_operation } from '../operation';
import { ConsoleRefusal } from '../refusal';
import { audit_step, picture_base } from './content_kit';

/**
 * Serves and edits articles, home page pictures and about texts. An edit follows one path: read
 * checks the fields' shape, a domain function makes the change and is given an audit_step for its
 * transaction, and the result is turned into the contract's shape. Articles go through
 * shown_articles even when there is just one, so the list, a save and a pop-up change answer with
 * the same fields. Deletions answer null, while reordering banners answers with the pictures read
 * afresh.
 */
const ID_MAX = Number.MAX_SAFE_INTEGER;

async function shown_articles(ctx: ConsoleContext, rows: Article[]): Promise<ConsoleArticle[]> {
  const db = ctx.services.store.db;
  // Both lookups serve the whole list at once: one call counts the reads for all ids together, and
  // one finds the newest published notice, whatever the number of rows.
  const [reads, latest] = await Promise.all([
    read_counts(
      db,
      rows.map((row) => row.id),
    ),
    latest_published(db, NOTICE_KIND, ctx.now()),
  ]);
  // At most one row is the latest: with rows 7 and 9 and newest notice 9, only 9 is marked. When
  // no notice is published, latest?.id is undefined and matches no row.
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind as 2 | 3,
    title: row.title,
    intro: row.intro,
    content: row.content,
    sort: row.sort,
    draft: row.draft === 1,
    popup: row.popup === 1,
    latest: latest?.id === row.id,
    published_at: row.published_at,
    reads: reads.get(row.id) ?? 0,
  }));
}

async function shown_article(ctx: ConsoleContext, row: Article): Promise<ConsoleArticle> {
  // One row in gives one row out, so the first element is there.
  return (await shown_articles(ctx, [row]))[0];
}

function shown_picture(ctx: ConsoleContext, row: HomePictureRow): HomePicture {
  return { id: row.id, slot: row.slot, ref: row.image, url: picture_url(picture_base(ctx), row.image), sort: row.sort };
}

export const content_articles = console_operation(
  'content/articles',
  'operator',
  (body) => ({ kind: body.int('kind', 2, 3) as 2 | 3 }),
  async (ctx, { kind }) => ({ rows: await shown_articles(ctx, await live_articles(ctx.services.store.db, kind)) }),
);

export const content_article_save = console_operation(
  'content/article_save',
  'operator',
  (body) => ({
    id: body.optional_int('id', 1, ID_MAX),
    kind: body.int('kind', 2, 3) as 2 | 3,
    title: body.text('title', 80),
    intro: body.text('intro', 200, { empty: true }),
    content: body.text('content', RICH_TEXT_MAX, { empty: true }),
    sort: body.int('sort', -1000, 1000),
    draft: body.boolean('draft'),
  }),
  async (ctx, form) => {
    const action = form.id === undefined ? 'article.create' : 'article.edit';
    // The answer is built from the row that save_article returns, not from the submitted form, so
    // a new article comes back with its id.
    const row = await save_article(ctx.services.store, form, picture_base(ctx), ctx.now(), audit_step(ctx, action));
    return shown_article(ctx, row);
  },
);

export const content_article_delete = console_operation(
  'content/article_delete',
  'operator',
  (body) => ({ id: body.int('id', 1, ID_MAX), reason: body.optional_text('reason', 200) }),
  async (ctx, { id, reason }) => {
    await delete_article(ctx.services.store, id, ctx.now(), audit_step(ctx, 'article.delete', reason));
    return null;
  },
);

/**
 * Setting and clearing are one operation: popup false also goes through set_popup and is recorded
 * under the same action name.
 */
export const content_notice_popup = console_operation(
  'content/notice_popup',
  'admin',
  (body) => ({ id: body.int('id', 1, ID_MAX), popup: body.boolean('popup') }),
  async (ctx, { id, popup }) =>
    shown_article(ctx, await set_popup(ctx.services.store, id, popup, audit_step(ctx, 'notice.popup'))),
);

async function pictures(ctx: ConsoleContext): Promise<HomePicture[]> {
  return (await live_home_pictures(ctx.services.store.db)).map((row) => shown_picture(ctx, row));
}

export const content_pictures = console_operation(
  'content/pictures',
  'operator',
  () => ({}),
  async (ctx) => ({ rows: await pictures(ctx) }),
);

export const content_banner_add = console_operation(
  'content/banner_add',
  'operator',
  (body) => ({ ref: body.text('ref', 200) }),
  async (ctx, { ref }) => shown_picture(ctx, await add_banner(ctx.services.store, ref, audit_step(ctx, 'banner.add'))),
);

export const content_banner_delete = console_operation(
  'content/banner_delete',
  'operator',
  (body) => ({ id: body.int('id', 1, ID_MAX) }),
  async (ctx, { id }) => {
    await remove_banner(ctx.services.store, id, ctx.now(), audit_step(ctx, 'banner.delete'));
    return null;
  },
);

/**
 * ints checks the list's length and each id's range only. An empty list or a repeated id passes
 * this point and is left to order_banners.
 */
export const content_banner_order = console_operation(
  'content/banner_order',
  'operator',
  (body) => ({ ids: body.ints('ids', BANNERS_MAX, 1, ID_MAX) }),
  async (ctx, { ids }) => {
    try {
      await order_banners(ctx.services.store, ids, audit_step(ctx, 'banner.order'));
    } catch (error) {
      // Only BannersChanged is answered as a conflict, 409 with its own message. Any other error
      // is thrown on unchanged, so that a failure is not shown to the operator as a changed list.
      if (error instanceof BannersChanged) throw new ConsoleRefusal(409, error.message);
      throw error;
    }
    return { rows: await pictures(ctx) };
  },
);

export const content_card_picture = console_operation(
  'content/card_picture',
  'operator',
  (body) => ({ slot: body.choice('slot', ['p_img1', 'p_img2'] as const), ref: body.text('ref', 200) }),
  async (ctx, { slot, ref }) =>
    shown_picture(
      ctx,
      await set_card_picture(ctx.services.store, slot, ref, ctx.now(), audit_step(ctx, 'card_picture.set')),
    ),
);

export const content_about = console_operation(
  'content/about',
  'operator',
  () => ({}),
  async (ctx) => {
    const rows = await about_rows(ctx.services.store.db);
    return { rows: rows.map((row) => ({ ...row, type: row.type as AboutText['type'] })) };
  },
);

/**
 * The range 1 to ABOUT_TYPES.length relies on the types being numbered from 1 without gaps; the
 * cast after it checks nothing at run time.
 */
export const content_about_save = console_operation(
  'content/about_save',
  'operator',
  (body) => ({
    type: body.int('type', 1, ABOUT_TYPES.length) as AboutText['type'],
    message: body.text('message', RICH_TEXT_MAX, { empty: true }),
  }),
  async (ctx, { type, message }) => {
    // The clock is read once, so the time given to save_about and the updated_at in the answer are
    // the same. A second call could give a later value.
    const now = ctx.now();
    const clean = await save_about(
      ctx.services.store,
      type,
      message,
      picture_base(ctx),
      now,
      audit_step(ctx, 'about.save'),
    );
    // The message sent back is the text that save_about returned, which may differ from what was
    // submitted, so the editor should go on from this one.
    return { type, message: clean, updated_at: now };
  },
);
