// The balloon release form without a screen: its initial values, the checks before "投放" and
// the fields sent with `use_scroll`.
import type { UseScrollFields } from '@/api';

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
