// The picture pipeline of the upload pages: pick, read, compress, upload under the loading
// notice. The page decides what a failed upload shows.
import { upload_img, type ApiResponse, type UploadData } from '@/api';
import { native } from '@/native';
import { toast_w } from '@/shell/notices/notices';
import { zip_img_w } from './zip_img';

/** Upload types the server knows. */
export const UPLOAD_TYPE = { avatar: 1, other: 3 } as const;

/** What a picture that cannot be read or decoded shows. */
export const UNREADABLE_PICTURE = '无法读取该图片，请换一张';

export type UploadOutcome =
  /** Code 1: the address under which the server keeps the picture, and the answer (its `msg`). */
  | { ok: true; img_url: string; picked: string; response: ApiResponse<UploadData> }
  /**
   * Any other code: the answer as it came; the loading notice is still on screen. A picture that
   * cannot be decoded is sent nowhere: it answers `unreadable` with UNREADABLE_PICTURE as `msg`.
   */
  | { ok: false; response: ApiResponse<UploadData>; picked: string; unreadable?: true };

export interface UploadOptions {
  /** Called with the picked picture's data address as soon as it is read, before compression. */
  on_picked?: (data_url: string) => void;
  /** Keep the loading notice after a successful upload (the page clears it itself later). */
  keep_notice?: boolean;
}

/** Reads a file as a data address; null when it cannot be read. */
export function read_data_url(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** Compresses a picked picture and uploads it with `type`. */
export async function upload_picture(
  data_url: string,
  type: number,
  options: Pick<UploadOptions, 'keep_notice'> = {},
): Promise<UploadOutcome> {
  const compressed = await zip_img_w(data_url, 'file');
  if (compressed === null) {
    return { ok: false, unreadable: true, response: { code: 0, msg: UNREADABLE_PICTURE }, picked: data_url };
  }
  toast_w.load();
  const response = await upload_img(compressed, type);
  const img_url = response.data?.img_url;
  if (response.code === 1 && typeof img_url === 'string' && img_url !== '') {
    if (!options.keep_notice) toast_w.clear();
    return { ok: true, img_url, picked: data_url, response };
  }
  return { ok: false, response, picked: data_url };
}

/** The whole pipeline from the phone's picker; null when the pick is cancelled or unreadable. */
export async function pick_and_upload(type: number, options: UploadOptions = {}): Promise<UploadOutcome | null> {
  const file = await native().pick_image();
  if (!file) return null;
  const data_url = await read_data_url(file);
  if (data_url === null) return null;
  options.on_picked?.(data_url);
  return upload_picture(data_url, type, options);
}
