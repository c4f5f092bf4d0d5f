// Members: the search, a member's page (balances, ledger, inviter and invitees, real name,
// sessions) and the operator's steps on the account (freeze, unfreeze, end sessions, show the ID number).
import type { ConsoleOp } from '../contract';

export interface MemberRow {
  id: number;
  tel: string;
  /** Written by the member: shown as text. */
  nick_name: string;
  invite_code: string;
  level: string;
  zel: string;
  friend_value: string;
  frozen: boolean;
  verified: boolean;
  created_at: number;
}

export interface MemberSession {
  id: number;
  created_at: number;
  last_seen_at: number;
}

export interface MemberDetail {
  member: MemberRow;
  inviter: MemberRow | null;
  invitees: number;
  /** The open freeze's unsealing price, while the account is frozen. */
  freeze: { balance: string; sell_limit: string; frozen_at: number } | null;
  /** The prices a freeze takes when the operator gives none (UNSEAL_ZEL, UNSEAL_SELL_LIMIT). */
  unseal_defaults: { balance: string; sell_limit: string };
  /** The real-name check: the name and the masked ID number, once checked. */
  real_name: { real_name: string; id_masked: string; verified_at: number | null } | null;
  /** The member's live login sessions, latest use first. */
  sessions: MemberSession[];
}

export interface LedgerLine {
  id: number;
  at: number;
  currency: 'zel' | 'friend_value';
  amount: string;
  balance_after: string;
  kind: string;
  note: string;
}

type Currency = 'zel' | 'friend_value';

export interface MembersOps {
  /** By phone number, nickname or invitation code (any part of them); newest first. */
  'members/search': ConsoleOp<{ q: string; page: number }, { rows: MemberRow[]; total: number }>;
  'members/detail': ConsoleOp<{ member_id: number }, MemberDetail>;
  'members/invitees': ConsoleOp<{ member_id: number; page: number }, { rows: MemberRow[]; total: number }>;
  'members/ledger': ConsoleOp<
    { member_id: number; currency?: Currency; page: number },
    { rows: LedgerLine[]; total: number }
  >;
  /** The whole ledger as a CSV text, for the console to save as a file. */
  'members/ledger_csv': ConsoleOp<{ member_id: number; currency?: Currency }, { file_name: string; csv: string }>;
  /** The ID number in full (admin; recorded in the audit log). */
  'members/reveal_id': ConsoleOp<{ member_id: number; reason: string }, { id_card: string }>;
  /** Ends one session of the member, or every one without `session_id`. */
  'members/end_sessions': ConsoleOp<{ member_id: number; session_id?: number; reason: string }, { ended: number }>;
  /** Freezes the account with its unsealing price ("100.00"; the settings' when left out). Admin. */
  'members/freeze': ConsoleOp<
    { member_id: number; balance?: string; sell_limit?: string; reason: string },
    { balance: string; sell_limit: string }
  >;
  'members/unfreeze': ConsoleOp<{ member_id: number; reason: string }, null>;
}
