// The balloon release form without a screen: its initial values, the checks before "投放", the
// fields sent with `use_scroll`, the QR code's upload and the release itself.
import { reactive } from 'vue';
import type { LocationQuery, Router } from '@/shell/router/hash';
import { _api, type UseScrollFields } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { notice } from '@/shell/notices/notices';
import { pick_and_upload, UPLOAD_TYPE } from '@/shell/images/pipeline';

/** After a successful release the page gives way to the scroll list this much later. */
export const LEAVE_MS = 1500;

/** The two kinds of friend-making a balloon is released for. */
export const FRIEND_TILES = [
  { value: 1, label: '项目交友' },
  { value: 2, label: '异性交友' },
] as const;

export interface ReleaseForm {
  /** 1 the cipher stays hidden from catchers, 2 public. */
  isopen: 1 | 2;
  /** Address of the uploaded QR code. */
  wx_img: string;
  /** 1 "项目交友", 2 "异性交友". */
  make_friend: 1 | 2;
  wx_num: string;
  content: string;
  scroll_id: string;
}

export function new_release_form(scroll_id: string): ReleaseForm {
  return { isopen: 1, wx_img: '', make_friend: 1, wx_num: '', content: '', scroll_id };
}

/**
 * The first failing check's notice, or null when the form may be sent. Only an empty value
 * fails: a value of spaces counts as filled.
 */
export function release_check(form: Pick<ReleaseForm, 'wx_img' | 'wx_num' | 'content'>): string | null {
  if (!form.wx_img) return '请添加微信二维码';
  if (form.wx_num === '') return '请输入微信号';
  if (form.content === '') return '和朋友打声招呼吧~';
  return null;
}

/** The six fields of `use_scroll`, in the order they are sent. */
export function release_fields(form: ReleaseForm): UseScrollFields {
  return {
    isopen: form.isopen,
    wx_num: form.wx_num,
    wx_img: form.wx_img,
    content: form.content,
    make_friend: form.make_friend,
    scroll_id: form.scroll_id,
  };
}

export function use_balloon_release(query: LocationQuery, router: Router) {
  const form = reactive(new_release_form(query_text(query.scroll_id)));
  // answers that come after the page went are not handed on
  const life = use_page_life();
  // A member who has left the form in the meantime is not moved from where they went.
  const { later } = use_page_timers();

  async function add_qr_code(): Promise<void> {
    const outcome = await life.take(pick_and_upload(UPLOAD_TYPE.other));
    if (!outcome) return;
    if (outcome.ok) {
      form.wx_img = outcome.img_url;
      return;
    }
    // The loading notice gives way to the server's reason; the former picture stays.
    notice(outcome.response.msg);
  }

  // The button stays open while a request is under way: each tap sends a request of its own.
  async function release(): Promise<void> {
    const problem = release_check(form);
    if (problem) {
      notice({ message: problem, position: 'bottom' });
      return;
    }
    const answer = await life.take(_api.home.use_scroll(release_fields(form)));
    notice({ message: answer.msg, position: 'bottom' });
    if (answer.code !== 1) return;
    // The form leaves the history: a step back from the list does not return to it.
    later(() => void router.replace('/reel_list'), LEAVE_MS);
  }

  return { form, add_qr_code, release };
}
