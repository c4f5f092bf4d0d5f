// Members: registration with an invitation, lookup, password reset.
import { clear_login_failures } from '../../db/failures';
import {
  insert_member,
  invite_code_taken,
  member_by_invite_code,
  member_by_tel,
  set_password_hash,
} from '../../db/members';
import type { Member } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { hash_secret } from './passwords';
import { refuse } from '../refusal';
import { first_failure, is_code, is_name, is_pass, is_pay_pass, is_sms, is_tel } from '../rules';
import { end_sessions } from './sessions';
import type { SmsCodes } from './sms';
import { random_from } from './tokens';

export interface AccountContext {
  store: Store;
  now: () => number;
  sms: SmsCodes;
}

/** Invite codes avoid the look-alikes 0/O and 1/I so they can be read aloud and retyped. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const NEW_MEMBER_LEVEL = '普通会员';
export const UNKNOWN_INVITATION = '邀请码不存在，请核对后重新输入';
export const FROZEN_MESSAGE = '您的账号已被冻结，暂时无法使用。请联系客服，或请其他会员在“账号解封”中为您解封';

export { member_by_tel };

/** The member named by an invitation: an eight-character invite code (any case) or a phone number. */
export function member_by_invitation(q: Q, invitation: string): Promise<Member | undefined> {
  const text = invitation.trim();
  if (is_tel(text) === false) return member_by_tel(q, text);
  return member_by_invite_code(q, text.toUpperCase());
}

/** A fresh invite code not yet held by anyone; call inside the transaction that stores it. */
export async function unused_invite_code(trx: Q): Promise<string> {
  for (;;) {
    const code = random_from(INVITE_ALPHABET, 8);
    if (!(await invite_code_taken(trx, code))) return code;
  }
}

export interface NewAccount {
  tel: string;
  password: string;
  pay_pass: string;
  nick_name: string;
  inviter_id: number | null;
}

/** Stores a member with the starting values; hashes first, then one short transaction. */
export async function create_member(
  store: Store,
  account: NewAccount,
  now: number,
  in_transaction: (trx: Q) => Promise<void> = async () => {},
): Promise<Member> {
  const [password_hash, pay_pass_hash] = await Promise.all([
    hash_secret(account.password),
    hash_secret(account.pay_pass),
  ]);
  return store.transaction(async (trx) => {
    await in_transaction(trx);
    if (await member_by_tel(trx, account.tel)) refuse('该手机号已注册，请直接登录');
    // the unique phone number stops a registration that raced this one (answered busy, retried once)
    return insert_member(trx, {
      tel: account.tel,
      nick_name: account.nick_name,
      password_hash,
      pay_pass_hash,
      invite_code: await unused_invite_code(trx),
      inviter_id: account.inviter_id,
      sex: 3,
      cipher: null,
      level: NEW_MEMBER_LEVEL,
      zel: 0,
      friend_value: 0,
      created_at: now,
      updated_at: now,
    });
  });
}

export interface Registration {
  tel: string;
  password: string;
  pay_pass: string;
  invitation_icode: string;
  nick_name: string;
  code: string;
}

/** Registers a new member invited by an existing one; the phone is proven by its SMS code. */
export async function register(ctx: AccountContext, form: Registration): Promise<Member> {
  const failure = first_failure([
    [is_tel, form.tel],
    [is_pass, form.password],
    [is_pay_pass, form.pay_pass],
    [is_code, form.invitation_icode],
    [is_sms, form.code],
    [is_name, form.nick_name],
  ]);
  if (failure) refuse(failure);
  const tel = form.tel.trim();
  // the code first: only the phone's holder learns whether the number is registered. Its try is
  // held until the registration is found sound: an unknown invitation spends it, so one code tells
  // of at most five invitations (a phone number is one), however many are sent at once.
  const code_id = await ctx.sms.check(tel, form.code, { hold: true });
  if (await member_by_tel(ctx.store.db, tel)) refuse('该手机号已注册，请直接登录');
  const inviter = await member_by_invitation(ctx.store.db, form.invitation_icode);
  if (!inviter) refuse(UNKNOWN_INVITATION);
  await ctx.sms.give_back(code_id);
  return create_member(
    ctx.store,
    {
      tel,
      password: form.password.trim(),
      pay_pass: form.pay_pass.trim(),
      nick_name: form.nick_name.trim(),
      inviter_id: inviter.id,
    },
    ctx.now(),
    (trx) => ctx.sms.use(trx, code_id),
  );
}

export interface PasswordReset {
  tel: string;
  password: string;
  code: string;
}

/** Sets a new login password for the number proven by its SMS code, and ends the member's sessions. */
export async function reset_password(ctx: AccountContext, form: PasswordReset): Promise<void> {
  const failure = first_failure([
    [is_tel, form.tel],
    [is_pass, form.password],
    [is_sms, form.code],
  ]);
  if (failure) refuse(failure);
  const tel = form.tel.trim();
  // the code first: only the phone's holder learns whether the number is registered
  const code_id = await ctx.sms.check(tel, form.code);
  const member = await member_by_tel(ctx.store.db, tel);
  if (!member) refuse('该手机号未注册');
  const password_hash = await hash_secret(form.password.trim());
  const now = ctx.now();
  await ctx.store.transaction(async (trx) => {
    await ctx.sms.use(trx, code_id);
    await set_password_hash(trx, member.id, password_hash, now);
    await clear_login_failures(trx, tel);
    await end_sessions(trx, member.id);
  });
}
