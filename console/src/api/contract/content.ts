// The content members read: notices (with the home pop-up and read counts), newcomer questions,
// the home page's banners and the friend-page pictures, the four about texts; and the picture
// upload every content page uses (multipart, outside the JSON operations).
import type { ConsoleOp } from '../contract';

/** The console's picture upload: POST multipart with one file part "image" (CSRF header as usual). */
export const UPLOAD_PATH = 'upload';

/** An uploaded picture: `ref` is sent back in a change, `url` shows it (and goes into rich text). */
export interface UploadedPicture {
  ref: string;
  url: string;
}

export interface ContentOps {
  'content/placeholder': ConsoleOp<Record<string, never>, null>;
}
