// set_api: for now the member's sex and cipher.
import { set_sex_cipher, sex_cipher_of } from '../domain/sex_cipher';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const set_api = [
  member_operation('set_api/see_sex_cipher', ({ member }) => ok(sex_cipher_of(member))),

  member_operation('set_api/edit_sex_cipher', async ({ fields, services, member, now }) => {
    await set_sex_cipher(services.store, member.id, { cipher: fields.text('cipher'), user_sex: fields.text('user_sex') }, now());
    return ok(null, '设置成功');
  }),
] satisfies Operation[];
