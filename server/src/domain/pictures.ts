// Pictures are stored as references and turned into addresses when answered, so that the data
// does not depend on the host name a request used: "uploads/<name>" for members' uploads,
// "seed_assets/<name>" for the demo pictures shipped with the server, or a full address.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db/connection';
import { first } from '../db/query';

export const UPLOADS_PREFIX = 'uploads/';
export const SEED_ASSETS_PREFIX = 'seed_assets/';
export const DEFAULT_AVATAR = `${SEED_ASSETS_PREFIX}avatar.svg`;

/** The server's outside address without a trailing slash: PUBLIC_URL, else the request's protocol and host. */
export function base_url(config: ServerConfig, request: FastifyRequest): string {
  return config.public_url || `${request.protocol}://${request.host}`;
}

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
export function own_upload_ref(db: Db, member_id: number, address: string): string | null {
  let path: string;
  try {
    path = new URL(address.trim(), 'http://x').pathname;
  } catch {
    return null;
  }
  const match = UPLOAD_PATH.exec(path);
  if (!match) return null;
  const upload = first(
    db,
    db.kysely.selectFrom('uploads').select('member_id').where('file_name', '=', match[1]!),
  );
  return upload && upload.member_id === member_id ? `${UPLOADS_PREFIX}${match[1]}` : null;
}
