import type { Figure, Id, NoFields, NumericCode, Op, Paged, Untyped } from './operation';

export interface MemberSummary {
  id: Id;
  user_img: string;
  nick_name: string;
  /** 1 male, 2 female. */
  user_sex: NumericCode;
  level_name: string;
  tel: string;
  balance: Figure;
  /** Activity (活跃度). */
  power: Figure;
  /** Today's reward. */
  reward: Figure;
  /** Friend value that can be released. */
  assets: Figure;
  /** Milliseconds until the next release is allowed; 0 or less: allowed now. */
  next_time: number;
}

/** Sent in this order. */
export interface MinersUnionFields {
  /** 1 direct invitees ("直推队友"), 2 real-name check done ("完成实名"), 3 not done ("未完成实名"). */
  type: 1 | 2 | 3;
  orderby: 'power' | 'time';
  page: number;
}

export interface TeamRow {
  user_img: string;
  nick_name: string;
  /** 2: real-name check not done. */
  is_realname: NumericCode;
  reg_time: string;
  tel: string;
  /** Size of that member's own team. */
  recommend_num: Figure;
  power: Figure;
  level: Figure;
  /** 0: the level is shown in normal weight. */
  level1: NumericCode;
}

export interface TeamAnswer extends Paged<TeamRow> {
  team_num: Figure;
  power_all: Figure;
  recommend_num: Figure;
  /** The member's inviter. */
  f_user_img: string;
  f_nick_name: string;
  f_tel: string;
}

export interface EditUserFields {
  nick_name: string;
  user_img: string;
  /** Sent back as loaded. */
  user_sex: NumericCode;
}

export interface Profile {
  user_img: string;
  nick_name: string;
  /** 1 male, 2 female; 3 (or 0) none chosen. Sent back unchanged with every `edit_user`. */
  user_sex: NumericCode;
  /** Empty while none is set; only its presence matters on the settings page. */
  cipher: string;
}

export interface ChangePassFields {
  password_old: string;
  password: string;
}

export interface ChangePayPassFields {
  tel: string;
  pay_password: string;
  /** The SMS code. */
  code: string;
}

export interface UnsealingDetailsFields {
  tel: string;
}

export interface UnsealingRecord {
  nick_name: string;
  level: Figure;
  /** 1: the account passed the real-name check. */
  real_name_status: NumericCode;
  /** ZEL to pay for the unsealing. */
  balance: Figure;
  /** Trading quota to pay for the unsealing. */
  sell_limit: Figure;
}

export interface AccountUnsealingFields {
  pay_pass: string;
  tel: string;
}

/** Sent in this order. */
export interface FinancialDetailsFields {
  page: number;
  /** 1 ZEL, 4 friend value. */
  type: 1 | 4;
}

export interface BillRow {
  message: string;
  bo_money: Figure;
  bo_time: string;
  /** Shown after "当前剩余：". */
  former_money: Figure;
}

export interface IdFields {
  id: Id;
}

export interface RewardRow {
  id: Id;
  reward_level_img: string;
  reward_name: string;
  reward_content: string;
  /** 0 goal not met, 1 ready to claim, 2 claimed. */
  status: NumericCode;
}

export interface VerificationItem {
  /** 1 is the real-name check. */
  id: Id;
  auth_name: string;
  /** The benefits, one text each. */
  auth_content: string[];
  /** 1 passed, 2 not passed. */
  status: NumericCode;
}

export interface ZelDetailsFields {
  /** 1 company, 2 product, 3 team, 4 contact. */
  type: number;
}

export interface ZelDetailsData {
  /** An HTML fragment. */
  message: string;
}

export interface AlipayFields {
  u_id: Id;
}

export interface RealNameState {
  /** 0: pay first; 1: an earlier attempt exists, go straight to the face check. */
  status: NumericCode;
  real_name?: string;
  account?: string;
  id_cord?: string;
}

export interface EditSexCipherFields {
  /** Six digits. */
  cipher: string;
  /** 1 or 2. */
  user_sex: number;
}

export interface SexCipher {
  /** Empty while none is set. */
  cipher: string;
  /** 1 male, 2 female, 3 not set. */
  sex: NumericCode;
}

export interface MineOperations {
  my_index: Op<NoFields, MemberSummary>;
  miners_union: Op<MinersUnionFields, TeamAnswer>;
  edit_user: Op<EditUserFields>;
  set_index: Op<NoFields, Profile>;
  change_pass: Op<ChangePassFields>;
  change_pay_pass: Op<ChangePayPassFields>;
  unsealing_index: Untyped;
  unsealing_details: Op<UnsealingDetailsFields, UnsealingRecord>;
  account_unsealing: Op<AccountUnsealingFields>;
  financial_details: Op<FinancialDetailsFields, Paged<BillRow>>;
  receive: Op<IdFields>;
  acti_list: Op<NoFields, RewardRow[]>;
  add_real_confirm: Untyped;
  authentication_detail: Op<NoFields, VerificationItem[]>;
  authenticat: Op<IdFields>;
  release: Op;
  zel_details: Op<ZelDetailsFields, ZelDetailsData>;
  callmember: Untyped;
  alipay: Op<AlipayFields, RealNameState>;
  edit_sex_cipher: Op<EditSexCipherFields>;
  see_sex_cipher: Op<NoFields, SexCipher>;
}
