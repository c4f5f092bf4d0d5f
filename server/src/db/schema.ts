// Table types of the database, as Kysely sees them. Times are milliseconds since 1970 (UTC);
// amounts are integers of the smallest unit (see domain/money.ts); flags are 0 or 1.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  tel: string;
  nick_name: string;
  password_hash: string;
  pay_pass_hash: string;
  /** Eight letters and digits, upper case; the other way to name this member as inviter is `tel`. */
  invite_code: string;
  inviter_id: number | null;
  /** 1 male, 2 female, 3 not set. */
  sex: Generated<number>;
  /** The six-digit cipher that others type to claim a balloon's reward; none until set. */
  cipher: string | null;
  level: Generated<string>;
  avatar: Generated<string>;
  zel: Generated<number>;
  friend_value: Generated<number>;
  frozen: Generated<number>;
  /** 0 not verified, 1 verified. */
  real_name_status: Generated<number>;
  /** 1: every login of this account needs an SMS code. */
  sms_login: Generated<number>;
  created_at: number;
  updated_at: number;
  /** When a running scroll next has output to credit or ends; null while none runs (domain/scrolls/scrolls.ts). */
  next_due_at: Generated<number | null>;
}

export type LedgerCurrency = 'zel' | 'friend_value';

export interface LedgerTable {
  id: Generated<number>;
  member_id: number;
  currency: LedgerCurrency;
  /** Signed change, in the smallest unit. */
  amount: number;
  balance_after: number;
  /** What the change pays for, e.g. 'buy_scroll'; the bill log groups by it. */
  kind: string;
  note: Generated<string>;
  /** Row of the thing paid for (a scroll, an order...), when there is one. */
  ref_id: number | null;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

/** A try of a guess-limited step, taken before its check; a success removes it and the tries before it. */
export interface FailureTryTable {
  id: Generated<number>;
  /**
   * 'login' (subject: the phone number), 'pay_pass' (subject: the member's id), 'operator_password'
   * (subject: the operator's name as given), 'operator_code' (subject: the operator's id).
   */
  kind: 'login' | 'pay_pass' | 'operator_password' | 'operator_code';
  subject: string;
  /** 0 while its check runs, 1 a wrong guess. */
  failed: Generated<number>;
  created_at: number;
  /** The process that runs the check ("host:pid:start"), and until when its lease holds while it runs. */
  owner: Generated<string>;
  lease_until: Generated<number>;
}

export interface SmsCodeTable {
  id: Generated<number>;
  tel: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
}

/** An hourly allowance of SMS codes: the window opens at its first code and lasts an hour. */
export interface SmsQuotaTable {
  /** 'address' (subject: the client's address, an IPv6 one by its /64) or 'session' (subject: the session's id). */
  scope: 'address' | 'session';
  subject: string;
  window_start: number;
  /** Codes taken in the window (a code that was not sent is given back). */
  used: number;
}

export interface UploadTable {
  id: Generated<number>;
  /** Who uploaded it: a member, or an operator of the console (exactly one of the two). */
  member_id: number | null;
  operator_id: Generated<number | null>;
  file_name: string;
  type: number;
  mime: string;
  size: number;
  created_at: number;
}

export interface ScrollLevelTable {
  id: Generated<number>;
  /** 1 to 7; each level has its own card picture in the app. */
  level: number;
  name: string;
  price_zel: number;
  price_assets: number;
  /** ZEL produced per full day of running. */
  day_output: number;
  /** Running period in days. */
  cycle: number;
  /** Activity (活跃度) the scroll carries while it runs. */
  power: number;
  on_sale: Generated<number>;
}

/** 1 bought, waiting for its balloon; 2 running; 3 expired. */
export type ScrollStatus = 1 | 2 | 3;

export interface ScrollTable {
  id: Generated<number>;
  member_id: number;
  level_id: number;
  /** The catalogue's terms at the time of purchase. */
  level: number;
  name: string;
  price_zel: number;
  price_assets: number;
  day_output: number;
  cycle: number;
  power: number;
  /** 1 paid with ZEL, 2 with friend value; `paid` is the amount taken. */
  pay_type: number;
  paid: number;
  status: Generated<ScrollStatus>;
  bought_at: number;
  started_at: number | null;
  end_at: number | null;
  /** Full days of output already credited, and the ZEL they made. */
  days_credited: Generated<number>;
  it_output: Generated<number>;
}

export interface BalloonTable {
  id: Generated<number>;
  member_id: number;
  scroll_id: number;
  /** 1 project friends, 2 opposite-sex friends. */
  mode: number;
  /** 1 cipher hidden, 2 public. */
  isopen: number;
  /** A picture reference (see domain/uploads/pictures.ts). */
  wx_img: string;
  wx_num: string;
  content: string;
  /** The owner's cipher, attached at release. */
  cipher: string;
  created_at: number;
  /** The balloon can be caught until its scroll expires. */
  end_at: number;
  /** Hidden by an operator after a complaint: it no longer flies. */
  hidden_at: Generated<number | null>;
}

export interface VisitTable {
  id: Generated<number>;
  /** Who looked (the catcher) and whose card was looked at, with the balloon caught. */
  viewer_id: number;
  owner_id: number;
  balloon_id: number;
  created_at: number;
}

export interface CipherRewardTable {
  id: Generated<number>;
  member_id: number;
  balloon_id: number;
  /** Calendar day of China Standard Time, "YYYY-MM-DD": one reward per member and day. */
  day: string;
  amount: number;
  created_at: number;
}

export interface CipherFailureTable {
  id: Generated<number>;
  member_id: number;
  day: string;
  created_at: number;
}

/** The bytes of an upload when pictures are kept in the database, chunk `seq` from 0 (domain/uploads/picture_store.ts). */
export interface UploadChunkTable {
  file_name: string;
  seq: number;
  bytes: Buffer;
}

export interface ComplaintTable {
  id: Generated<number>;
  member_id: number;
  balloon_id: number;
  owner_id: number;
  /** A picture reference of the member's upload. */
  image: string;
  content: string;
  /** 0 waiting for the operator, 1 handled. */
  status: Generated<number>;
  created_at: number;
  /** How an operator handled it ('hidden', 'dismissed', 'frozen'), and when; null while waiting. */
  outcome: Generated<ComplaintOutcome | null>;
  handled_at: Generated<number | null>;
}

export type ComplaintOutcome = 'hidden' | 'dismissed' | 'frozen';

export interface ArticleTable {
  id: Generated<number>;
  /** 2 newcomer questions, 3 notices. */
  kind: number;
  title: string;
  intro: Generated<string>;
  /** HTML written by the operator; the app sanitises it before showing. */
  content: string;
  /** JSON list of picture references. */
  images: Generated<string>;
  /** 1: the home page opens a pop-up with this notice until the member has read it. */
  popup: Generated<number>;
  published_at: number;
  /** 1 while an operator keeps it unpublished. */
  draft: Generated<number>;
  /** Lower first, then the newest. */
  sort: Generated<number>;
  /** Deleted by an operator: kept, but no member sees it. */
  deleted_at: Generated<number | null>;
}

export interface ArticleReadTable {
  member_id: number;
  article_id: number;
  read_at: number;
}

export interface HomePictureTable {
  id: Generated<number>;
  slot: 'banner' | 'p_img1' | 'p_img2';
  image: string;
  sort: Generated<number>;
  /** Deleted by an operator: kept, but no member sees it. */
  deleted_at: Generated<number | null>;
}

export interface ContestRewardTable {
  id: Generated<number>;
  sort: Generated<number>;
  name: string;
  content: string;
  level_img: string;
  /** What the server measures (see domain/scrolls/contest.ts) and the figure to reach. */
  goal: string;
  goal_value: Generated<number>;
  currency: LedgerCurrency;
  amount: number;
  /** Deleted by an operator: kept (members' claims name it), but no longer offered. */
  deleted_at: Generated<number | null>;
}

export interface ContestClaimTable {
  id: Generated<number>;
  member_id: number;
  reward_id: number;
  amount: number;
  created_at: number;
}

export interface ReleaseMarkTable {
  member_id: number;
  /** The last release of friend value into ZEL. */
  released_at: number;
}

export interface RealNameCheckTable {
  member_id: number;
  real_name: string;
  /** The Alipay account. */
  account: string;
  /** Sealed (domain/accounts/id_card_seal.ts); opened only to answer the member's own record. */
  id_card: string;
  created_at: number;
  /** When the outside step confirmed the check; none while it has not. */
  verified_at: number | null;
}

/** The fingerprint of the key that seals a kind of stored secret ('id_card'). */
export interface SealingKeyTable {
  name: string;
  fingerprint: string;
  created_at: number;
}

export interface VerificationPassTable {
  member_id: number;
  item_id: number;
  created_at: number;
}

export interface AboutTextTable {
  /** 1 company, 2 product, 3 team, 4 contact. */
  type: number;
  /** HTML written by the operator; the app sanitises it before showing. */
  message: string;
  updated_at: number;
}

export interface FreezeTable {
  id: Generated<number>;
  member_id: number;
  /** What the unsealing costs: ZEL and trading quota, in the smallest unit. */
  balance: number;
  sell_limit: number;
  frozen_at: number;
  unsealed_at: number | null;
  /** The member who paid for the unsealing. */
  unsealed_by: number | null;
}

export interface ProductTable {
  id: Generated<number>;
  name: string;
  price: number;
  /** The fee added to the price; the total is price + charge. */
  charge: Generated<number>;
  stock: number;
  /** JSON list of picture references; the first is the list's and the exchange's thumbnail. */
  images: Generated<string>;
  /** HTML written by the operator; the app sanitises it before showing. */
  content: Generated<string>;
  sort: Generated<number>;
  on_sale: Generated<number>;
  created_at: number;
}

export interface AddressTable {
  id: Generated<number>;
  member_id: number;
  /** The consignee and the phone number. */
  name: string;
  tel: string;
  /** Province, city and county codes of the region table (domain/regions.ts). */
  pro_code: string;
  city_code: string;
  cou_code: string;
  detail: string;
  /** 1 for the member's one default address. */
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** 1 awaiting shipment, 2 shipped, 3 received. */
export type ProductOrderStatus = 1 | 2 | 3;

export interface ProductOrderTable {
  id: Generated<number>;
  order_number: string;
  member_id: number;
  product_id: number;
  /** The product and the amounts as they were at the time of the order. */
  product_name: string;
  product_image: string;
  price: number;
  charge: number;
  tt_price: number;
  /** The address chosen (it may be deleted later) and its snapshot: consignee, phone, region names, street. */
  address_id: number | null;
  consignee: string;
  tel: string;
  region: string;
  detail: string;
  status: Generated<ProductOrderStatus>;
  /** Empty until shipped. */
  express_number: Generated<string>;
  created_at: number;
  shipped_at: number | null;
  received_at: number | null;
}

export interface ProductBuyGuardTable {
  member_id: number;
  product_id: number;
  address_id: number;
  /** Time of the member's last successful buy of this product to this address. */
  bought_at: number;
}

export interface SeedRunTable {
  name: string;
  ran_at: number;
}

/**
 * A buy order and the trade it becomes: 1 open, 2 sold (the buyer pays outside and uploads a proof),
 * 3 proof uploaded (the seller confirms), 4 confirmed, 5 appealed, 6 appeal upheld, 7 appeal
 * rejected, 8 completed by the confirmation deadline, 9 cancelled (by the buyer, or by the payment
 * deadline); 10 and 11 are kept for cancellations of other causes.
 */
export type TradeStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

export interface TradeOrderTable {
  id: Generated<number>;
  buyer_id: number;
  /** The member who sold to the order; none while it is open. */
  seller_id: number | null;
  status: Generated<TradeStatus>;
  /** Whole ZEL. */
  num: number;
  /** Unit price in CNY, in ten-thousandths. */
  price: number;
  /** The sale's fee in ZEL units, and what was held from the seller (num plus fee). */
  fee: Generated<number>;
  held: Generated<number>;
  /** Picture references of the payment proof and of the appeal's evidence. */
  proof_img: string | null;
  appeal_img: string | null;
  appeal_text: string | null;
  /** End of the current step (statuses 2 and 3). */
  deadline_at: number | null;
  /** When the price was last set, by the buyer or by the repricing of a long-unmatched order. */
  priced_at: number;
  created_at: number;
  updated_at: number;
  /**
   * When the trade reached each step (written by the statement that moved it there; null for a step
   * not reached, or reached before these columns were kept): sold (2), proof uploaded (3), appealed
   * (5), ended (4, 6 to 11); and the deadlines that the sale and the proof set.
   */
  sold_at: number | null;
  pay_due_at: number | null;
  paid_at: number | null;
  confirm_due_at: number | null;
  appealed_at: number | null;
  ended_at: number | null;
}

export interface ReferencePriceTable {
  /** Calendar day in China, "YYYY-MM-DD". */
  day: string;
  /** One ZEL in CNY and in USDT, in ten-thousandths. */
  price: number;
  price_usdt: number;
}

/** An operator of the console: not a member. */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  role: 'admin' | 'staff';
  pass_hash: string;
  /** 1 until the one-time password is replaced. */
  must_change: Generated<number>;
  /** The second factor's secret, sealed; null until set up. */
  totp_sealed: string | null;
  /** The time step of the last accepted code (a code is taken once). */
  totp_last_step: Generated<number>;
  disabled: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface OperatorSessionTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  /** The last request: the session ends 30 minutes after it. */
  seen_at: number;
  ended_at: number | null;
}

/** A change made from the console or a terminal command; never updated or deleted. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  operator_name: string;
  action: string;
  /** What was changed, e.g. "member:12", "trade:30", "order:P2027...". */
  target: string;
  before_json: string | null;
  after_json: string | null;
  reason: Generated<string>;
}

export interface Database {
  members: MemberTable;
  ledger: LedgerTable;
  sessions: SessionTable;
  failure_tries: FailureTryTable;
  sms_codes: SmsCodeTable;
  sms_quotas: SmsQuotaTable;
  uploads: UploadTable;
  seed_runs: SeedRunTable;
  scroll_levels: ScrollLevelTable;
  scrolls: ScrollTable;
  balloons: BalloonTable;
  visits: VisitTable;
  cipher_rewards: CipherRewardTable;
  cipher_failures: CipherFailureTable;
  upload_chunks: UploadChunkTable;
  complaints: ComplaintTable;
  articles: ArticleTable;
  article_reads: ArticleReadTable;
  home_pictures: HomePictureTable;
  contest_rewards: ContestRewardTable;
  contest_claims: ContestClaimTable;
  release_marks: ReleaseMarkTable;
  real_name_checks: RealNameCheckTable;
  sealing_keys: SealingKeyTable;
  verification_passes: VerificationPassTable;
  about_texts: AboutTextTable;
  freezes: FreezeTable;
  products: ProductTable;
  addresses: AddressTable;
  product_orders: ProductOrderTable;
  product_buy_guards: ProductBuyGuardTable;
  trade_orders: TradeOrderTable;
  reference_prices: ReferencePriceTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
}

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type LedgerRow = Selectable<LedgerTable>;
export type ScrollLevel = Selectable<ScrollLevelTable>;
export type Scroll = Selectable<ScrollTable>;
export type Balloon = Selectable<BalloonTable>;
export type Article = Selectable<ArticleTable>;
export type ContestReward = Selectable<ContestRewardTable>;
export type Freeze = Selectable<FreezeTable>;
export type Product = Selectable<ProductTable>;
export type Address = Selectable<AddressTable>;
export type ProductOrder = Selectable<ProductOrderTable>;
export type TradeOrder = Selectable<TradeOrderTable>;
export type Operator = Selectable<OperatorTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
