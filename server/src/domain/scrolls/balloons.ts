// Catching balloons, the visit log it writes, contact cards, the cipher reward and complaints.
// A catch records a visit: the catcher looked at the owner's card, with the balloon caught. The
// cipher of a balloon released as hidden (isopen 1) never leaves the server.
import {
  balloon_by_id,
  cipher_rewards_on,
  count_on_day,
  count_visit_partners,
  has_caught,
  has_open_complaint,
  insert_cipher_failure,
  insert_cipher_reward,
  insert_complaint,
  insert_visit,
  latest_balloon_of,
  latest_visit,
  random_live_balloon,
  visit_partners,
} from '../../db/balloons';
import { lock_key } from '../../db/locks';
import type { Balloon, Member } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { china_day, china_minute } from '../china_time';
import { change_balance } from '../ledger';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { DEFAULT_AVATAR, own_upload_ref, picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';
import { bounded_text } from '../text';

/** Wrong ciphers a member may send per day before `profit` stops checking until the next day. */
export const CIPHER_MAX_FAILURES = 10;
export const COMPLAINT_MIN = 5;
export const COMPLAINT_MAX = 500;

function public_cipher(balloon: Pick<Balloon, 'isopen' | 'cipher'>): string {
  return balloon.isopen === 2 ? balloon.cipher : '';
}

export interface BalloonCard {
  content: string;
  wx_img: string;
  wx_num: string;
  isopen: number;
  balloon_msg: string;
  balloon_id: number;
}

/** Catches a random live balloon of another member in the mode; mode 2 only of the opposite sex. */
export async function catch_balloon(
  store: Store,
  catcher: Member,
  mode: 1 | 2 | null,
  now: number,
  base: string,
): Promise<BalloonCard> {
  const db = store.db;
  if (mode === null) refuse('交友类型有误');
  if (mode === 2 && catcher.sex !== 1 && catcher.sex !== 2) refuse('请先设置性别，再参加异性交友');
  const owner_sex = mode === 2 ? (catcher.sex === 1 ? 2 : 1) : undefined;
  const balloon = await random_live_balloon(db, { mode, catcher_id: catcher.id, owner_sex }, now);
  if (!balloon) refuse('暂时没有可以抓的气球，请稍后再来');
  await insert_visit(db, { viewer_id: catcher.id, owner_id: balloon.member_id, balloon_id: balloon.id }, now);
  return {
    content: balloon.content,
    wx_img: picture_url(base, balloon.wx_img),
    wx_num: balloon.wx_num,
    isopen: balloon.isopen,
    balloon_msg: public_cipher(balloon),
    balloon_id: balloon.id,
  };
}

export interface VisitRow {
  user_id: number;
  user_img: string;
  nick_name: string;
  user_sex: number;
  user_content: string;
}

/** One page of the visit log: source 1 the members the member looked at, 2 those who looked at the member. */
export async function visit_page(store: Store, member_id: number, source: 1 | 2 | null, page: number, base: string) {
  const db = store.db;
  if (source === null) refuse('记录类型有误');
  const side = source === 1 ? 'viewer' : 'owner';
  const count = await count_visit_partners(db, member_id, side);
  const found = await visit_partners(db, member_id, side, PAGE_SIZE, offset_of(page));
  const list: VisitRow[] = found.map((row) => {
    const { created_at, content, ...person } = row;
    const visit = { created_at, content };
    return {
      user_id: person.id,
      user_img: picture_url(base, person.avatar || DEFAULT_AVATAR),
      nick_name: person.nick_name,
      user_sex: person.sex,
      // what I looked at: their greeting; who looked at me: when they came
      user_content: source === 1 ? visit.content : `${china_minute(visit.created_at)} 看过你`,
    };
  });
  return { list, all_page: page_count(count) };
}

export interface ContactCard {
  id: number;
  isopen: number;
  balloon_msg: string;
  wx_img: string;
  wx_num: string;
  content: string;
}

/**
 * The other member's card, only between members linked by a visit: the balloon of the member's
 * latest visit to the other, or, when only the other came to look, the other's latest balloon.
 */
export async function contact_card(
  store: Store,
  member_id: number,
  other_id: number | null,
  base: string,
): Promise<ContactCard> {
  const db = store.db;
  if (other_id === null || other_id === member_id) refuse('会员不存在');
  let balloon: Balloon | undefined;
  const looked = await latest_visit(db, member_id, other_id);
  if (looked) {
    balloon = await balloon_by_id(db, looked.balloon_id);
  } else if (await latest_visit(db, other_id, member_id)) {
    balloon = await latest_balloon_of(db, other_id);
    if (!balloon) refuse('对方还没有投放气球');
  }
  if (!balloon) refuse('没有与对方的来访记录');
  return {
    id: balloon.id,
    isopen: balloon.isopen,
    balloon_msg: public_cipher(balloon),
    wx_img: picture_url(base, balloon.wx_img),
    wx_num: balloon.wx_num,
    content: balloon.content,
  };
}

/** A balloon of another member that the member has caught; refuses anything else alike. */
async function caught_balloon(q: Q, member_id: number, balloon_id: number | null): Promise<Balloon> {
  const balloon = balloon_id === null ? undefined : await balloon_by_id(q, balloon_id);
  if (!balloon) refuse('气球不存在');
  if (balloon.member_id === member_id) refuse('这是您自己的气球');
  if (!(await has_caught(q, member_id, balloon.id))) refuse('请先抓到这个气球');
  return balloon;
}

/**
 * The day's candy reward for the cipher of a caught balloon's owner: one per member and China day,
 * credited as ZEL with its ledger row. Answers the amount granted.
 */
export async function claim_cipher_reward(
  store: Store,
  member_id: number,
  form: { balloon_id: number | null; balloon_msg: string },
  reward: number,
  now: number,
): Promise<number> {
  const db = store.db;
  const balloon = await caught_balloon(db, member_id, form.balloon_id);
  const typed = form.balloon_msg.trim();
  if (!typed) refuse('请输入密语');
  const day = china_day(now);
  if ((await count_on_day(db, 'cipher_rewards', member_id, day)) > 0) refuse('今日奖励已领取，请明天再来');
  // the count, the comparison and the failure in one write transaction, the member's day locked on
  // PostgreSQL: simultaneous guesses are judged one after another and none passes the limit
  const judged = await store.transaction(async (trx) => {
    await lock_key(trx, `cipher_tries:${member_id}:${day}`);
    if ((await count_on_day(trx, 'cipher_failures', member_id, day)) >= CIPHER_MAX_FAILURES) return 'locked';
    if (typed === balloon.cipher) return 'right';
    await insert_cipher_failure(trx, member_id, day, now);
    return 'wrong';
  });
  if (judged === 'locked') refuse('今日密语错误次数过多，请明天再试');
  if (judged === 'wrong') refuse('密语错误，请重新输入');
  await store.transaction(async (trx) => {
    // once a day: the unique (member, day) key decides, so a claim that raced this one inserts nothing
    const claim_id = await insert_cipher_reward(trx, { member_id, balloon_id: balloon.id, day, amount: reward }, now);
    if (claim_id === undefined) refuse('今日奖励已领取，请明天再来');
    await change_balance(trx, {
      member_id,
      currency: 'zel',
      amount: reward,
      kind: 'cipher_reward',
      note: '密语奖励',
      ref_id: claim_id,
      now,
    });
  });
  return reward;
}

/** The cipher rewards the member has had today, for the member's own page. */
export function rewards_today(q: Q, member_id: number, now: number): Promise<number> {
  return cipher_rewards_on(q, member_id, china_day(now));
}

/** Stores a complaint about a caught balloon, with the member's uploaded picture, for the operator. */
export async function file_complaint(
  store: Store,
  member_id: number,
  form: { balloon_id: number | null; complaint_img: string; complaint_content: string },
  now: number,
): Promise<void> {
  const balloon = await caught_balloon(store.db, member_id, form.balloon_id);
  if (!form.complaint_img.trim()) refuse('请先上传图片');
  const image = await own_upload_ref(store.db, member_id, form.complaint_img);
  if (!image) refuse('图片无效，请重新上传');
  const content = bounded_text(form.complaint_content, {
    empty: '请输入申诉原因，最低不得低于五个字',
    min: COMPLAINT_MIN,
    max: COMPLAINT_MAX,
    too_long: `申诉内容不能超过${COMPLAINT_MAX}个字`,
    multiline: true,
  });
  await store.transaction(async (trx) => {
    // no row to lock before the first complaint: the member's complaints on this balloon are
    // serialised by a key lock on PostgreSQL (SQLite's write transactions are exclusive)
    await lock_key(trx, `complaint:${member_id}:${balloon.id}`);
    if (await has_open_complaint(trx, member_id, balloon.id)) refuse('您已申诉过这个气球，请等待处理');
    await insert_complaint(trx, {
      member_id,
      balloon_id: balloon.id,
      owner_id: balloon.member_id,
      image,
      content,
      created_at: now,
    });
  });
}
