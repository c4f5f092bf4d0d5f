// The settings page's profile and the two password changes.
import { clear_pay_pass_failures } from '../../db/failures';
import type { Member } from '../../db/schema';
import { replace_password_hash, set_pay_pass_hash, set_profile } from '../../db/members';
import { delete_member_sessions } from '../../db/sessions';
import type { Store } from '../../db/store';
import { with_login_password } from '../accounts/login_password';
import { hash_secret } from '../accounts/passwords';
import { DEFAULT_AVATAR, own_upload_ref, picture_url } from '../uploads/pictures';
import { refuse } from '../refusal';
import { first_failure, is_name, is_pass, is_pay_pass, is_sms, is_tel } from '../rules';
import type { SmsCodes } from '../accounts/sms';
import { sha256 } from '../accounts/tokens';

/** The `data` of set_index. */
export function profile_of(member: Member, base: string) {
  return {
    user_img: picture_url(base, member.avatar || DEFAULT_AVATAR),
    nick_name: member.nick_name,
    user_sex: member.sex,
    cipher: member.cipher ?? '',
  };
}

export interface ProfileForm {
  nick_name: string;
  user_img: string;
  /** 0 to 3; null for anything else. */
  user_sex: 0 | 1 | 2 | 3 | null;
}

/**
 * Saves nickname and avatar. The sex comes back as it was loaded and is not changed here (it has
 * its own page); any sex code is accepted, 0 and 3 included. The avatar is the current one or an
 * upload of the member's own.
 */
export async function edit_profile(
  store: Store,
  member: Member,
  form: ProfileForm,
  now: number,
  base: string,
): Promise<void> {
  const failure = is_name(form.nick_name);
  if (failure) refuse(failure);
  if (form.user_sex === null) refuse('性别有误');
  const address = form.user_img.trim();
  let avatar = member.avatar;
  if (address !== '' && address !== picture_url(base, member.avatar || DEFAULT_AVATAR)) {
    const ref = await own_upload_ref(store.db, member.id, address);
    if (!ref) refuse('头像须为本人上传的图片');
    avatar = ref;
  }
  await set_profile(store.db, member.id, { nick_name: form.nick_name.trim(), avatar }, now);
}

export const WRONG_OLD_PASSWORD = '原密码错误';
export const PASSWORD_CHANGED_MEANWHILE = '登录密码已被修改，请重新输入原密码';

/**
 * Changes the login password after checking the old one (under the login's failure window); the
 * member's other sessions end. The new hash is written only over the hash that the old password
 * matched, so of two changes at once only the first counts.
 */
export async function change_password(
  store: Store,
  member: Member,
  form: { password_old: string; password: string },
  current_token: string,
  now: () => number,
): Promise<void> {
  const failure = first_failure([
    [is_pass, form.password_old],
    [is_pass, form.password],
  ]);
  if (failure) refuse(failure);
  await with_login_password(store, member, form.password_old, now, WRONG_OLD_PASSWORD, async () => {
    const password_hash = await hash_secret(form.password.trim());
    await store.transaction(async (trx) => {
      if (!(await replace_password_hash(trx, member.id, member.password_hash, password_hash, now()))) {
        refuse(PASSWORD_CHANGED_MEANWHILE);
      }
      await delete_member_sessions(trx, member.id, sha256(current_token));
    });
  });
}

export const NOT_OWN_PHONE = '请输入本账号绑定的手机号';

/** Sets a new payment password, proven by an SMS code sent to the member's own phone. */
export async function change_pay_password(
  store: Store,
  sms: SmsCodes,
  member: Member,
  form: { tel: string; pay_password: string; code: string },
  now: number,
): Promise<void> {
  const failure = first_failure([
    [is_tel, form.tel],
    [is_pay_pass, form.pay_password],
    [is_sms, form.code],
  ]);
  if (failure) refuse(failure);
  const tel = form.tel.trim();
  if (tel !== member.tel) refuse(NOT_OWN_PHONE);
  const code_id = await sms.check(tel, form.code);
  const pay_pass_hash = await hash_secret(form.pay_password.trim());
  await store.transaction(async (trx) => {
    await sms.use(trx, code_id);
    await set_pay_pass_hash(trx, member.id, pay_pass_hash, now);
    await clear_pay_pass_failures(trx, member.id);
  });
}
