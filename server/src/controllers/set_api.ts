// set_api: the member's profile, sex and cipher, and the two password changes.
import { change_password, change_pay_password, edit_profile, profile_of } from '../domain/mine/profile';
import { set_sex_cipher, sex_cipher_of } from '../domain/scrolls/sex_cipher';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

/**
 * Each handler reads its declared fields, hands them to a profile or cipher function along with
 * the member, and wraps the outcome in ok. The two reads compute their answer from the member
 * already loaded for the request. The four writes await the domain call first, so the success
 * message goes out only when that call has not thrown.
 */
export const set_api = [
  member_operation('set_api/see_sex_cipher', [], ({ member }) => ok(sex_cipher_of(member))),

  member_operation('set_api/edit_sex_cipher', ['cipher', 'user_sex'], async ({ fields, services, member, now }) => {
    // The sex of a cipher is chosen from 1 and 2 alone, a narrower list than the 0 to 3 that
    // edit_user takes for the profile.
    await set_sex_cipher(
      services.store,
      member.id,
      { cipher: fields.text('cipher'), user_sex: fields.choice('user_sex', [1, 2]) },
      now(),
    );
    return ok(null, '设置成功');
  }),

  member_operation('set_api/set_index', [], ({ member, base }) => ok(profile_of(member, base))),

  member_operation(
    'set_api/edit_user',
    ['nick_name', 'user_img', 'user_sex'],
    async ({ fields, services, member, now, base }) => {
      const form = {
        nick_name: fields.text('nick_name'),
        user_img: fields.text('user_img'),
        user_sex: fields.choice('user_sex', [0, 1, 2, 3]),
      };
      await edit_profile(services.store, member, form, now(), base);
      return ok(null, '修改成功');
    },
  ),

  member_operation('set_api/change_pass', ['password_old', 'password'], async ({ fields, services, member, now }) => {
    const form = { password_old: fields.text('password_old'), password: fields.text('password') };
    // The clock goes in unread, so change_password can take the time when it needs it, while the
    // other writes here pass one fixed reading.
    await change_password(services.store, member, form, fields.text('token'), now);
    return ok(null, '登录密码修改成功');
  }),

  member_operation(
    'set_api/change_pay_pass',
    ['tel', 'pay_password', 'code'],
    async ({ fields, services, member, now }) => {
      const form = { tel: fields.text('tel'), pay_password: fields.text('pay_password'), code: fields.text('code') };
      await change_pay_password(services.store, services.sms, member, form, now());
      return ok(null, '支付密码修改成功');
    },
  ),
] satisfies Operation[];
