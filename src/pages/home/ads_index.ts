// The home page without a screen: the record shown before the first answer, the `time` of a
// request, and how an answer sets the three floating reminders.
import type { HomeRecord, NumericCode } from '@/api';
import type { Position } from '@/shell/native';

/** What the page shows before the first answer of `home_index` arrives. */
export function default_home_record(): HomeRecord {
  return {
    balance: 0,
    assets: 0,
    levle_name: { name: '普通会员' },
    notice: { n_title: '最新公告', intro: '公告简介' },
    BANNER: [],
    p_img1: '',
    p_img2: '',
    u_id: '',
    real_name_status: 1,
    sex: 1,
    noticeShow: 0,
  };
}

/** `time` of `home_index`: whole seconds since 1970, the fraction dropped. */
export function home_time(now_ms: number): number {
  return Math.floor(now_ms / 1000);
}

export interface HomeFlags {
  /** "需要实名认证": the member has not done the real-name verification. */
  real_name: boolean;
  /** "需要设置性别和密语": the sex is not set. */
  sex_cipher: boolean;
  /** The notice pop-up. */
  notice: boolean;
}

/** The flags an answer sets; each answer sets all three, the pop-up closing when it is not 1. */
export function home_flags(record: Pick<HomeRecord, 'real_name_status' | 'sex' | 'noticeShow'>): HomeFlags {
  return {
    real_name: Number(record.real_name_status) === 0,
    sex_cipher: Number(record.sex) === 3,
    notice: is_one(record.noticeShow),
  };
}

/** 1 as a number or as its text form. */
function is_one(value: NumericCode | undefined): boolean {
  return value === 1 || value === '1';
}

/** The header's place line: province and city separated by one space, empty while unknown. */
export function place_text(place: Position | null): string {
  if (!place) return '';
  return `${place.province ?? ''} ${place.city ?? ''}`;
}
