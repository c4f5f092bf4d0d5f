// index_api: the home page, articles, the invitation and the picture upload (a member's avatar,
// QR codes, payment proofs, evidence).
import { article_page, home_record, invitation, read_article } from '../domain/home';
import { page_number } from '../domain/paging';
import { base_url } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { save_upload } from '../domain/uploads';
import { fail, ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const index_api: Operation[] = [
  // `time` (the app's clock) is not needed: the server's own clock decides
  member_operation('index_api/index', ({ services, member, request }) =>
    ok(home_record(services.db, member.id, services.now(), base_url(services.config, request))),
  ),

  member_operation('index_api/notice_list', ({ fields, services, request }) => {
    const page = page_number(fields.text('page'));
    return ok(article_page(services.db, fields.text('nt_id'), page, services.now(), base_url(services.config, request)));
  }),

  member_operation('index_api/notice', ({ fields, services, member }) =>
    ok(read_article(services.db, member.id, fields.text('n_id') || fields.text('id'), services.now())),
  ),

  member_operation('index_api/share', async ({ services, member, request }) => {
    const share_base = services.config.share_url || `${base_url(services.config, request)}/#/register`;
    return ok(await invitation(member, share_base));
  }),

  member_operation('index_api/callmember', () => fail('该功能暂未开放')),

  member_operation(
    'index_api/upload_img',
    async ({ fields, services, member, file, upload_error, request }) => {
      if (upload_error) refuse(upload_error);
      if (!file) refuse('请选择要上传的图片');
      const { file_name } = await save_upload(services.db, services.uploads_dir, {
        member_id: member.id,
        type: fields.text('type'),
        bytes: file.bytes,
        now: services.now(),
      });
      return ok({ img_url: `${base_url(services.config, request)}/uploads/${file_name}` }, '上传成功');
    },
    { multipart: true },
  ),
];
