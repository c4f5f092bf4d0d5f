// The home page's record, the articles (2 newcomer questions, 3 notices) and the invitation.
// The latest notice opens the home page's pop-up (noticeShow 1) while it is marked for the pop-up
// and the member has not opened it yet.
import QRCode from 'qrcode';
import { member_of } from '../../db/members';
import {
  count_published,
  has_read,
  home_pictures,
  latest_published,
  mark_read,
  published_article,
  published_page,
} from '../../db/articles';
import type { Article } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { china_minute } from '../china_time';
import { format_amount } from '../money';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';
import { settle_scrolls, settlement_due } from './scrolls';

export const ARTICLE_KINDS = [2, 3] as const;
export type ArticleKind = (typeof ARTICLE_KINDS)[number];
export const NOTICE_KIND = 3;

async function pictures(q: Q, base: string): Promise<Record<'banner' | 'p_img1' | 'p_img2', string[]>> {
  const all = await home_pictures(q);
  const of = (slot: string) => all.filter((row) => row.slot === slot).map((row) => picture_url(base, row.image));
  return { banner: of('banner'), p_img1: of('p_img1'), p_img2: of('p_img2') };
}

/** The `data` of home_index; the member's scroll output is credited first, when some is due, so the balance is current. */
export async function home_record(store: Store, member_id: number, now: number, base: string) {
  const db = store.db;
  const [read, notice, home] = await Promise.all([
    member_of(db, member_id),
    latest_published(db, NOTICE_KIND, now),
    pictures(db, base),
  ]);
  let member = read;
  if (settlement_due(member, now)) {
    await settle_scrolls(store, member_id, now);
    member = await member_of(db, member_id);
  }
  return {
    balance: format_amount(member.zel),
    assets: format_amount(member.friend_value),
    levle_name: { name: member.level },
    notice: notice ? { n_title: notice.title, intro: notice.intro } : { n_title: '暂无公告', intro: '' },
    BANNER: home.banner,
    p_img1: home.p_img1[0] ?? '',
    p_img2: home.p_img2[0] ?? '',
    u_id: member.id,
    real_name_status: member.real_name_status,
    sex: member.sex,
    noticeShow: notice && notice.popup === 1 && !(await has_read(db, member_id, notice.id)) ? 1 : 0,
  };
}

function images_of(article: Article, base: string): string[] {
  try {
    const list: unknown = JSON.parse(article.images);
    return Array.isArray(list)
      ? list.filter((x): x is string => typeof x === 'string').map((ref) => picture_url(base, ref))
      : [];
  } catch {
    return [];
  }
}

/** One page of published articles of a kind, newest first. */
export async function article_page(store: Store, kind: ArticleKind | null, page: number, now: number, base: string) {
  if (kind === null) refuse('文章类型有误');
  const count = await count_published(store.db, kind, now);
  const found = await published_page(store.db, kind, now, PAGE_SIZE, offset_of(page));
  const list = found.map((article) => ({
    n_id: article.id,
    image: images_of(article, base),
    n_title: article.title,
    n_time: china_minute(article.published_at),
  }));
  return { list, all_page: page_count(count) };
}

/** A published article; opening it counts as read (which ends its pop-up on the home page). */
export async function read_article(store: Store, member_id: number, id: number | null, now: number) {
  const db = store.db;
  const article = id === null ? undefined : await published_article(db, id, now);
  if (!article) refuse('文章不存在');
  await mark_read(db, member_id, article.id, now);
  return { n_title: article.title, n_content: article.content, n_time: china_minute(article.published_at) };
}

/** The invitation link: the registration page of the app, with the member's code. */
export function share_link(share_base: string, invite_code: string): string {
  return `${share_base}${share_base.includes('?') ? '&' : '?'}invitation_icode=${encodeURIComponent(invite_code)}`;
}

/** The `data` of user_share; the QR code of the link is a PNG data URL, so the poster can draw it without a cross-origin fetch. */
export async function invitation(member: { nick_name: string; invite_code: string }, share_base: string) {
  const share_url = share_link(share_base, member.invite_code);
  const img_url = await QRCode.toDataURL(share_url, {
    type: 'image/png',
    margin: 1,
    width: 256,
    errorCorrectionLevel: 'M',
  });
  return { nick_name: member.nick_name, invite_code: member.invite_code, img_url, share_url };
}
