// index_api: the home page, articles, the invitation and the picture upload (a member's avatar,
// QR codes, payment proofs, evidence).
import { ARTICLE_KINDS, article_page, home_record, invitation, read_article } from '../domain/scrolls/home';
import { refuse } from '../domain/refusal';
import { save_upload, UPLOAD_TYPES } from '../domain/uploads/uploads';
import { fail, ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

/**
 * Handlers read their declared fields, call the domain and wrap the result with ok. An article is
 * looked up by n_id when that field has text, and by id otherwise. Only the upload is marked
 * multipart, and it is the one handler here that takes a file.
 */
export const index_api = [
  // `time` (the app's clock) is not needed: the server's own clock decides
  member_operation('index_api/index', ['time'], async ({ services, member, now, base }) =>
    ok(await home_record(services.store, member.id, now(), base)),
  ),

  member_operation('index_api/notice_list', ['page', 'nt_id'], async ({ fields, services, now, base }) => {
    const page = fields.page('page');
    return ok(await article_page(services.store, fields.choice('nt_id', ARTICLE_KINDS), page, now(), base));
  }),

  member_operation('index_api/notice', ['n_id', 'id'], async ({ fields, services, member, now }) =>
    ok(await read_article(services.store, member.id, fields.text('n_id') ? fields.id('n_id') : fields.id('id'), now())),
  ),

  member_operation('index_api/share', [], async ({ services, member, base }) => {
    // An empty setting counts as unset because of `||`, and the link then points to the register
    // page under the request's own base.
    const share_base = services.config.share_url || `${base}/#/register`;
    return ok(await invitation(member, share_base));
  }),

  member_operation('index_api/callmember', [], () => fail('该功能暂未开放')),

  member_operation(
    'index_api/upload_img',
    ['type'],
    async ({ fields, services, member, file, now, base }) => {
      // refuse does not return, so past this line file is known to exist and its spool can be
      // used.
      if (!file) refuse('请选择要上传的图片');
      const { file_name } = await save_upload(services.pictures, {
        member_id: member.id,
        type: fields.choice('type', UPLOAD_TYPES),
        spool: file.spool,
        now: now(),
      });
      // The address is built from the name save_upload answers, so it exists only once the picture
      // has been saved.
      return ok({ img_url: `${base}/uploads/${file_name}` }, '上传成功');
    },
    { multipart: true },
  ),
] satisfies Operation[];
