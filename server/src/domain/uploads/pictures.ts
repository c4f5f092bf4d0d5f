// Pictures are stored as references and turned into addresses when answered, so that the data
// does not depend on the host name a request used: "uploads/<name>" for members' uploads,
// "seed_assets/<name>" for the demo pictures shipped with the server, or a full address.
import type { Q } from '../../db/store';
import { upload_owner } from '../../db/uploads';

export const UPLOADS_PREFIX = 'uploads/';
export const SEED_ASSETS_PREFIX = 'seed_assets/';
export const DEFAULT_AVATAR = `${SEED_ASSETS_PREFIX}avatar.svg`;

/** The address of a stored reference; '' stays ''. */
export function picture_url(base: string, ref: string): string {
  if (!ref) return '';
  if (/^(?:https?:|data:)/i.test(ref)) return ref;
  return `${base}/${ref.replace(/^\/+/, '')}`;
}

const UPLOAD_PATH = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp))$/;

/**
 * The reference of a picture that the member uploaded, from the address the upload answered;
 * null when the address names no upload of this member.
 */
export async function own_upload_ref(q: Q, member_id: number, address: string): Promise<string | null> {
  let path: string;
  try {
    path = new URL(address.trim(), 'http://x').pathname;
  } catch {
    return null;
  }
  const match = UPLOAD_PATH.exec(path);
  if (!match) return null;
  return (await upload_owner(q, match[1])) === member_id ? `${UPLOADS_PREFIX}${match[1]}` : null;
}
