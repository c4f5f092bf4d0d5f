// index_api: for now the picture upload (a member's avatar, QR codes, payment proofs, evidence).
import { refuse } from '../domain/refusal';
import { save_upload } from '../domain/uploads';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

export const index_api: Operation[] = [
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
      const base = services.config.public_url || `${request.protocol}://${request.host}`;
      return ok({ img_url: `${base}/uploads/${file_name}` }, '上传成功');
    },
    { multipart: true },
  ),
];
