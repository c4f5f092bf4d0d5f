import type { Figure, Id, NoFields, NumericCode, Op, Paged, PageOfType } from './operation';

export interface HomeIndexFields {
  /** The current time in whole seconds since 1970. */
  time: number;
}

export interface HomeRecord {
  /** ZEL balance. */
  balance: Figure;
  /** Friend value (交友值). */
  assets: Figure;
  /** The member's level; the name is spelt this way by the server. */
  levle_name: { name: string };
  notice: { n_title: string; intro: string };
  /** Carousel picture addresses. */
  BANNER: string[];
  p_img1: string;
  p_img2: string;
  u_id: Id;
  /** 0: real-name verification not done. */
  real_name_status: NumericCode;
  /** 1 male, 2 female, 3 not set. */
  sex: NumericCode;
  /** 1: open the notice pop-up on this visit. */
  noticeShow: NumericCode;
}

export interface NoticeFields {
  n_id: Id;
}

export interface Article {
  n_title: string;
  /** The body as HTML markup. */
  n_content: string;
  n_time: string;
}

export interface NoticeListFields {
  page: number;
  /** The kind of article: 2 newcomer questions, 3 notices. */
  nt_id: NumericCode;
}

export interface ArticleRow {
  n_id: Id;
  /** Picture addresses; the first is shown. */
  image: string[];
  n_title: string;
  n_time: string;
}

export interface Invitation {
  nick_name: string;
  invite_code: string;
  /** QR code picture of the invitation. */
  img_url: string;
  share_url: string;
}

/** `type`: 1 exchange zone, 2 my scrolls, 3 expired. */
export type ScrollListFields = PageOfType;

export interface ScrollRecord {
  /** Exchange zone: the offered scroll; own tabs: the member's scroll. */
  id: Id;
  name: string;
  /** 1 to 7; each level has its own card picture. */
  scroll_level: NumericCode;
  price_zel: Figure;
  price_assets: Figure;
  day_output: Figure;
  cycle: Figure;
  all_output: Figure;
  power: Figure;
  /** 1 bought, waiting for its balloon; 2 running. */
  scroll_status?: NumericCode;
  end_time?: string;
  it_output?: Figure;
}

export interface BuyScrollFields {
  id: Id;
  pay_pass: string;
  /** 1 pay with ZEL, 2 pay with friend value. */
  type: number;
}

export interface UseScrollFields {
  /** 1 cipher hidden, 2 public. */
  isopen: number;
  wx_num: string;
  /** Address of the uploaded QR code. */
  wx_img: string;
  content: string;
  /** 1 project friends, 2 opposite-sex friends. */
  make_friend: number;
  scroll_id: Id;
}

export interface GetBalloonFields {
  /** The friend page's mode: 1 or 2. */
  type: number;
}

export interface BalloonCard {
  content: string;
  wx_img: string;
  wx_num: string;
  /** 1 cipher hidden, 2 public. */
  isopen: NumericCode;
  /** The releaser's cipher, shown only when public. */
  balloon_msg: string;
  balloon_id: Id;
}

export interface MakeFriendsFields {
  page: number;
  /** 1 members I looked at, 2 members who looked at me. */
  source: number;
}

export interface VisitRow {
  user_id: Id;
  user_img: string;
  nick_name: string;
  /** 1 male, 2 female. */
  user_sex: NumericCode;
  user_content: string;
}

export interface ComplaintFields {
  balloon_id: Id;
  complaint_img: string;
  complaint_content: string;
}

export interface ProfitFields {
  balloon_id: Id;
  /** The cipher as typed. */
  balloon_msg: string;
}

export interface ProfitData {
  /** ZEL granted. */
  reward: Figure;
}

export interface GetCipherFields {
  /** The other member's id. */
  u_id: Id;
}

export interface ContactCard {
  /** The other member's balloon. */
  id: Id;
  /** 2 cipher public. */
  isopen: NumericCode;
  balloon_msg: string;
  wx_img: string;
  wx_num: string;
  content: string;
}

export interface HomeOperations {
  home_index: Op<HomeIndexFields, HomeRecord>;
  notice: Op<NoticeFields, Article>;
  notice_list: Op<NoticeListFields, Paged<ArticleRow>>;
  user_share: Op<NoFields, Invitation>;
  scroll_list: Op<ScrollListFields, Paged<ScrollRecord>>;
  buy_scroll: Op<BuyScrollFields>;
  use_scroll: Op<UseScrollFields>;
  get_balloon: Op<GetBalloonFields, BalloonCard>;
  make_friends: Op<MakeFriendsFields, Paged<VisitRow>>;
  complaint: Op<ComplaintFields>;
  profit: Op<ProfitFields, ProfitData>;
  get_cipher: Op<GetCipherFields, ContactCard>;
  /** Code 2 with `msg`: sex and cipher still to be set. */
  myballoon: Op;
}
