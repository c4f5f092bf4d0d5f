// The console's picture upload (POST /console/api/upload, multipart with one part "image"): the
// server checks the type by the bytes and the size, and answers the picture's reference and address.
// Never throws: a refusal is shown and answers null. The CSRF token is the session's, from
// "session/me" (the API client keeps its own copy private).
import { call } from '../../api/client';
import { CSRF_HEADER } from '../../api/contract';
import { UPLOAD_PATH, type UploadedPicture } from '../../api/contract/content';
import { show_refusal } from '../../api/notice';

export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

export async function upload_picture(file: Blob): Promise<UploadedPicture | null> {
  const me = await call('session/me', {});
  if (!me.ok) {
    show_refusal(me);
    return null;
  }
  const form = new FormData();
  form.append('image', file, file instanceof File ? file.name : 'picture');
  let response: Response;
  try {
    response = await fetch(`/console/api/${UPLOAD_PATH}`, {
      method: 'POST',
      headers: { [CSRF_HEADER]: me.data.csrf },
      body: form,
      credentials: 'same-origin',
    });
  } catch {
    show_refusal({ ok: false, status: 0, msg: '无法连接服务器，请检查网络后重试' });
    return null;
  }
  const answer = (await response.json().catch(() => null)) as { data?: UploadedPicture; msg?: string } | null;
  if (response.ok && answer?.data) return answer.data;
  show_refusal({ ok: false, status: response.status, msg: answer?.msg ?? '上传失败，请稍后再试' });
  return null;
}
