// The pictures an operator attaches to content: references of the server's own picture store, and
// the pictures an operator uploads through the console, checked as members' uploads are (the type
// by the file's bytes, the size under the same limit).
import { randomBytes } from 'node:crypto';
import { is_operator_upload } from '../../db/uploads';
import type { Q } from '../../db/store';
import { picture_header } from '../uploads/picture_header';
import type { PictureStore } from '../uploads/picture_store';
import { UPLOADS_PREFIX } from '../uploads/pictures';
import { NOT_A_PICTURE } from '../uploads/uploads';
import type { Spool } from '../uploads/spool';
import { refuse } from '../refusal';

/** The upload type of an operator's picture (members' types are 1 to 3). */
export const OPERATOR_PICTURE_TYPE = 4;
const UPLOAD_REF = /^uploads\/([0-9a-f]{32}\.(?:png|jpg|webp))$/;
export const BAD_PICTURE = '图片须先通过控制台上传';

/** Keeps an operator's spooled picture when its header reads; answers its reference. The spool is used up either way. */
export async function save_operator_picture(
  pictures: PictureStore,
  upload: { operator_id: number; spool: Spool; now: number },
): Promise<string> {
  const { spool } = upload;
  try {
    if (spool.size === 0) refuse('请选择要上传的图片');
    const header = await picture_header(spool);
    if (!header) refuse(NOT_A_PICTURE);
    const file_name = `${randomBytes(16).toString('hex')}.${header.extension}`;
    await pictures.save(
      {
        member_id: null,
        operator_id: upload.operator_id,
        file_name,
        type: OPERATOR_PICTURE_TYPE,
        mime: header.mime,
        size: spool.size,
        created_at: upload.now,
      },
      spool,
    );
    return `${UPLOADS_PREFIX}${file_name}`;
  } finally {
    await spool.discard();
  }
}

/**
 * Checks the picture references of a change: each is one already in place (`kept`, e.g. a seed
 * picture), or a picture an operator uploaded; refused otherwise.
 */
export async function checked_pictures(q: Q, refs: string[], kept: readonly string[] = []): Promise<string[]> {
  for (const ref of refs) {
    if (kept.includes(ref)) continue;
    const match = UPLOAD_REF.exec(ref);
    if (!match || !(await is_operator_upload(q, match[1]))) refuse(BAD_PICTURE);
  }
  return refs;
}

/** The JSON list of picture references a row keeps. */
export function picture_list(json: string): string[] {
  try {
    const refs: unknown = JSON.parse(json);
    return Array.isArray(refs) ? refs.filter((ref): ref is string => typeof ref === 'string') : [];
  } catch {
    return [];
  }
}
