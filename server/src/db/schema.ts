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

export interface LoginFailureTable {
  id: Generated<number>;
  tel: string;
  created_at: number;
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

export interface UploadTable {
  id: Generated<number>;
  member_id: number;
  file_name: string;
  type: number;
  mime: string;
  size: number;
  created_at: number;
}

export interface SeedRunTable {
  name: string;
  ran_at: number;
}

export interface Database {
  members: MemberTable;
  ledger: LedgerTable;
  sessions: SessionTable;
  login_failures: LoginFailureTable;
  sms_codes: SmsCodeTable;
  uploads: UploadTable;
  seed_runs: SeedRunTable;
}

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type LedgerRow = Selectable<LedgerTable>;
