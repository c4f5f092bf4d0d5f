// Pictures that members upload: the type is judged by the file's bytes, never by its name: its
// first bytes while it arrives, then its whole header (picture_header.ts) before it is kept. The
// picture is stored with a random name in the picture store (picture_store.ts).
import { randomBytes } from 'node:crypto';
import { picture_header } from './picture_header';
import type { PictureStore } from './picture_store';
import { refuse } from '../refusal';
import type { Spool } from './spool';

export const NOT_A_PICTURE = '只能上传PNG、JPEG或WebP格式的图片';

export interface ImageKind {
  mime: string;
  extension: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

function starts_with(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The type that a file's first bytes claim; the header decides whether it is one. */
export function image_kind(bytes: Uint8Array): ImageKind | null {
  if (starts_with(bytes, PNG)) return { mime: 'image/png', extension: 'png' };
  if (starts_with(bytes, JPEG)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts_with(bytes, ascii('RIFF')) && starts_with(bytes, ascii('WEBP'), 8))
    return { mime: 'image/webp', extension: 'webp' };
  return null;
}

/** Upload types the app sends: 1 the member's avatar, 2 and 3 other pictures (QR codes, proofs, evidence). */
export const UPLOAD_TYPES = [1, 2, 3] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];

export interface SavedUpload {
  file_name: string;
}

/** Keeps the spooled picture when its header reads; the spool is used up either way. */
export async function save_upload(
  pictures: PictureStore,
  upload: { member_id: number; type: UploadType | null; spool: Spool; now: number },
): Promise<SavedUpload> {
  const { spool } = upload;
  try {
    const { type } = upload;
    if (type === null) refuse('上传类型有误');
    if (spool.size === 0) refuse('请选择要上传的图片');
    const header = await picture_header(spool);
    if (!header) refuse(NOT_A_PICTURE);
    const file_name = `${randomBytes(16).toString('hex')}.${header.extension}`;
    await pictures.save(
      { member_id: upload.member_id, file_name, type, mime: header.mime, size: spool.size, created_at: upload.now },
      spool,
    );
    return { file_name };
  } finally {
    await spool.discard();
  }
}
