// Task scrolls: the catalogue, buying with ZEL or friend value, the release of a scroll's balloon
// that starts it, and its daily output. Output is credited lazily: whenever a member's data is read
// (`settle_scrolls`), every full day of running not yet paid becomes a ledger row of its own, dated
// at the moment the day was complete. A scroll expires when its cycle is over. The member's row
// keeps the next-due time (`next_due_at`), so a read with nothing due looks at no scroll.
import { insert_balloon } from '../../db/balloons';
import { locked_member, locked_next_due, next_due_of, set_next_due } from '../../db/members';
import type { Balloon, Member, Scroll, ScrollLevel, ScrollStatus } from '../../db/schema';
import {
  count_scrolls_in,
  credit_days,
  insert_scroll,
  level_on_sale,
  levels_on_sale,
  running_power,
  running_scrolls,
  scroll_by_id,
  scrolls_in,
  start_running,
} from '../../db/scrolls';
import type { Q, Store } from '../../db/store';
import { DAY_MS, china_time } from '../china_time';
import { change_balance } from '../ledger';
import { format_amount } from '../money';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { check_pay_pass } from '../accounts/pay_pass';
import { own_upload_ref } from '../uploads/pictures';
import { refuse } from '../refusal';
import { bounded_text } from '../text';

export const SCROLL_TABS = [1, 2, 3] as const;
export type ScrollTab = (typeof SCROLL_TABS)[number];
export const NEEDS_SEX_CIPHER = '请先设置性别和密语';
export const WX_NUM_MAX = 50;
export const CONTENT_MAX = 200;

/** Whether the member still has to set sex and cipher before releasing balloons. */
export function needs_sex_cipher(member: Pick<Member, 'sex' | 'cipher'>): boolean {
  return (member.sex !== 1 && member.sex !== 2) || !member.cipher;
}

/** Days of output that a running scroll has earned by `now`. */
function days_earned(scroll: Scroll, now: number): number {
  if (scroll.started_at === null) return 0;
  return Math.min(scroll.cycle, Math.max(0, Math.floor((now - scroll.started_at) / DAY_MS)));
}

function is_due(scroll: Scroll, now: number): boolean {
  return days_earned(scroll, now) > scroll.days_credited || (scroll.end_at !== null && now >= scroll.end_at);
}

/** When a running scroll next has something to settle: its next full day, or its end. */
function next_due(scroll: Pick<Scroll, 'started_at' | 'end_at' | 'days_credited' | 'cycle'>): number {
  const next_day =
    scroll.days_credited < scroll.cycle ? scroll.started_at! + (scroll.days_credited + 1) * DAY_MS : Infinity;
  return Math.min(next_day, scroll.end_at ?? Infinity);
}

/** Whether the member's next-due time has come (null: no scroll runs). */
export function settlement_due(member: Pick<Member, 'next_due_at'>, now: number): boolean {
  return member.next_due_at !== null && member.next_due_at <= now;
}

/**
 * Credits what is due, inside the caller's transaction. The member's row is locked first (on
 * PostgreSQL; SQLite's write transactions are exclusive), so a release that starts a scroll and a
 * settlement keep the next-due time right; each scroll's step is a conditional update on the days
 * already credited, so two processes settling at once credit every day once. Nothing is read
 * beyond the member's row while nothing is due.
 */
async function settle_in_transaction(trx: Q, member_id: number, now: number): Promise<void> {
  const member = await locked_next_due(trx, member_id);
  if (!settlement_due(member, now)) return;
  let due = Infinity;
  for (const scroll of await running_scrolls(trx, member_id)) {
    if (!is_due(scroll, now)) {
      due = Math.min(due, next_due(scroll));
      continue;
    }
    const days = days_earned(scroll, now);
    const expired = scroll.end_at !== null && now >= scroll.end_at;
    if (!expired) due = Math.min(due, next_due({ ...scroll, days_credited: days }));
    if (!(await credit_days(trx, scroll, days, expired))) continue; // another request settled it first
    for (let day = scroll.days_credited + 1; day <= days; day++) {
      if (scroll.day_output === 0) break;
      await change_balance(trx, {
        member_id,
        currency: 'zel',
        amount: scroll.day_output,
        kind: 'scroll_output',
        note: `${scroll.name}第${day}天产出`,
        ref_id: scroll.id,
        now: scroll.started_at! + day * DAY_MS,
      });
    }
  }
  await set_next_due(trx, member_id, Number.isFinite(due) ? due : null);
}

/** Credits the output that the member's running scrolls have earned and retires expired ones. */
export async function settle_scrolls(store: Store, member_id: number, now: number): Promise<void> {
  // reading pages must not open a write transaction when nothing is due: one look at the member's row
  const member = await next_due_of(store.db, member_id);
  if (!member || !settlement_due(member, now)) return;
  await store.transaction((trx) => settle_in_transaction(trx, member_id, now));
}

/** The activity of the member: the power of the scrolls running now. */
export function member_power(q: Q, member_id: number, now: number): Promise<number> {
  return running_power(q, member_id, now);
}

export interface BuyForm {
  id: number | null;
  pay_pass: string;
  /** 1 ZEL, 2 friend value; null for anything else. */
  type: 1 | 2 | null;
}

/** Buys a scroll of the catalogue; the member's new scroll waits in status 1 for its balloon. */
export async function buy_scroll(store: Store, member: Member, form: BuyForm, now: () => number): Promise<Scroll> {
  const level_id = form.id;
  const level = level_id === null ? undefined : await level_on_sale(store.db, level_id);
  if (!level) refuse('卷轴不存在');
  const pay_type = form.type;
  if (pay_type === null) refuse('请选择付款方式');
  await check_pay_pass(store, member, form.pay_pass, now);
  const at = now();
  return store.transaction(async (trx) => {
    await settle_in_transaction(trx, member.id, at);
    return purchase_scroll(trx, member.id, level, pay_type, at);
  });
}

/** Pays for a scroll and stores it in status 1; call inside a transaction (the seed calls it directly). */
export async function purchase_scroll(
  trx: Q,
  member_id: number,
  level: ScrollLevel,
  pay_type: 1 | 2,
  at: number,
): Promise<Scroll> {
  const price = pay_type === 1 ? level.price_zel : level.price_assets;
  const scroll = await insert_scroll(trx, {
    member_id,
    level_id: level.id,
    level: level.level,
    name: level.name,
    price_zel: level.price_zel,
    price_assets: level.price_assets,
    day_output: level.day_output,
    cycle: level.cycle,
    power: level.power,
    pay_type,
    paid: price,
    status: 1,
    bought_at: at,
  });
  if (price > 0) {
    // the conditional balance update refuses a price the balance does not cover, and the whole
    // transaction (the scroll with it) is rolled back
    await change_balance(trx, {
      member_id,
      currency: pay_type === 1 ? 'zel' : 'friend_value',
      amount: -price,
      kind: 'buy_scroll',
      note: `兑换${level.name}`,
      ref_id: scroll.id,
      now: at,
    });
  }
  return scroll;
}

/** A scroll as the scroll list shows it: figures as decimal text, counts as numbers. */
export interface ScrollCard {
  id: number;
  name: string;
  scroll_level: number;
  price_zel: string;
  price_assets: string;
  day_output: string;
  cycle: number;
  all_output: string;
  power: number;
  scroll_status?: number;
  end_time?: string;
  it_output?: string;
}

function terms(item: ScrollLevel | Scroll) {
  return {
    id: item.id,
    name: item.name,
    scroll_level: item.level,
    price_zel: format_amount(item.price_zel),
    price_assets: format_amount(item.price_assets),
    day_output: format_amount(item.day_output),
    cycle: item.cycle,
    all_output: format_amount(item.day_output * item.cycle),
    power: item.power,
  };
}

function own_card(scroll: Scroll): ScrollCard {
  return {
    ...terms(scroll),
    scroll_status: scroll.status,
    end_time: scroll.end_at === null ? '' : china_time(scroll.end_at),
    it_output: format_amount(scroll.it_output),
  };
}

/** One page of a tab: 1 the catalogue, 2 the member's waiting and running scrolls, 3 the expired ones. */
export async function scroll_page(store: Store, member_id: number, tab: ScrollTab, page: number, now: number) {
  const db = store.db;
  if (tab === 1) {
    const all = await levels_on_sale(db);
    return {
      list: all.slice(offset_of(page), offset_of(page) + PAGE_SIZE).map(terms),
      all_page: page_count(all.length),
    };
  }
  await settle_scrolls(store, member_id, now);
  const statuses: ScrollStatus[] = tab === 2 ? [1, 2] : [3];
  const count = await count_scrolls_in(db, member_id, statuses);
  const order = tab === 2 ? 'id' : 'end_at';
  const page_rows = await scrolls_in(db, member_id, statuses, order, PAGE_SIZE, offset_of(page));
  return { list: page_rows.map(own_card), all_page: page_count(count) };
}

export interface ReleaseForm {
  scroll_id: number | null;
  /** 1 hidden, 2 public; null for anything else. */
  isopen: 1 | 2 | null;
  wx_num: string;
  wx_img: string;
  content: string;
  /** 1, 2; null for anything else. */
  make_friend: 1 | 2 | null;
}

/** Releases the balloon of a bought scroll, which starts the scroll; the balloon carries the member's cipher. */
export async function release_balloon(store: Store, member: Member, form: ReleaseForm, now: number): Promise<Balloon> {
  const { scroll_id } = form;
  const scroll = scroll_id === null ? undefined : await scroll_by_id(store.db, scroll_id);
  // another member's scroll gets the same answer as none, so ids reveal nothing
  if (!scroll || scroll.member_id !== member.id) refuse('卷轴不存在');
  if (scroll.status !== 1) refuse('该卷轴已投放');
  if (needs_sex_cipher(member)) refuse(NEEDS_SEX_CIPHER);
  if (!form.wx_img.trim()) refuse('请添加微信二维码');
  const wx_img = await own_upload_ref(store.db, member.id, form.wx_img);
  if (!wx_img) refuse('二维码图片无效，请重新上传');
  const wx_num = bounded_text(form.wx_num, {
    empty: '请输入微信号',
    max: WX_NUM_MAX,
    too_long: `微信号不能超过${WX_NUM_MAX}个字`,
  });
  const content = bounded_text(form.content, {
    empty: '和朋友打声招呼吧~',
    max: CONTENT_MAX,
    too_long: `招呼语不能超过${CONTENT_MAX}个字`,
    multiline: true,
  });
  const mode = form.make_friend;
  if (mode === null) refuse('请选择交友方式');
  const { isopen } = form;
  if (isopen === null) refuse('请选择密语是否公开');
  return store.transaction((trx) =>
    start_scroll(trx, member.id, scroll, { mode, isopen, wx_img, wx_num, content }, now),
  );
}

export interface BalloonCardForm {
  mode: 1 | 2;
  isopen: 1 | 2;
  /** A picture reference. */
  wx_img: string;
  wx_num: string;
  content: string;
}

/** Starts the scroll and stores its balloon, inside the caller's transaction; also used by the seed. */
export async function start_scroll(
  trx: Q,
  member_id: number,
  scroll: Scroll,
  card: BalloonCardForm,
  now: number,
): Promise<Balloon> {
  const end_at = now + scroll.cycle * DAY_MS;
  const owner = await locked_member(trx, member_id);
  if (needs_sex_cipher(owner)) refuse(NEEDS_SEX_CIPHER);
  // a second release of the same scroll that raced the first one
  if (!(await start_running(trx, scroll.id, member_id, now, end_at))) refuse('该卷轴已投放');
  const due = next_due({ started_at: now, end_at, days_credited: 0, cycle: scroll.cycle });
  if (owner.next_due_at === null || owner.next_due_at > due) {
    await set_next_due(trx, member_id, due);
  }
  return insert_balloon(trx, {
    member_id,
    scroll_id: scroll.id,
    ...card,
    cipher: owner.cipher!,
    created_at: now,
    end_at,
  });
}
