// The picture of a proof or an appeal: picked, shown at once, compressed and uploaded with type
// 3. Only the newest pick counts; a failed upload or a picture that cannot be decoded puts back
// the picture of the last successful upload, whose address stays the one to send.
import { ref } from 'vue';
import { upload_img, type ApiResponse, type UploadData } from '@/api';
import { native } from '@/shell/native';
import { notice, toast_w } from '@/shell/notices';
import { use_latest } from '@/shell/compose/use_latest';
import { read_data_url, UPLOAD_TYPE } from '@/shell/images/pipeline';
import { zip_img_w } from '@/shell/images/zip_img';
import { decodable } from './trade_decode';

export const UNREADABLE_PICTURE = '无法读取该图片，请换一张';

export interface TradePictureOptions {
  /** Code 1 of the upload; by default the loading notice is cleared. */
  on_uploaded?: (answer: ApiResponse<UploadData>) => void;
}

type Outcome = { unreadable: true } | { unreadable: false; answer: ApiResponse<UploadData> };

async function send(data_url: string): Promise<Outcome> {
  if (!(await decodable(data_url))) return { unreadable: true };
  const compressed = await zip_img_w(data_url, 'file');
  toast_w.load();
  return { unreadable: false, answer: await upload_img(compressed, UPLOAD_TYPE.other) };
}

export function use_trade_picture(options: TradePictureOptions = {}) {
  /** The picture in the picture area: the newest pick, or the last uploaded one. */
  const shown = ref('');
  /** The `img_url` of the last successful upload, '' before one. */
  const img_url = ref('');
  let uploaded_picture = '';
  const latest = use_latest();

  async function pick(): Promise<void> {
    const file = await native().pick_image();
    if (!file) return;
    const data_url = await read_data_url(file);
    if (data_url === null) {
      notice(UNREADABLE_PICTURE);
      return;
    }
    shown.value = data_url;
    const outcome = await latest.take(send(data_url));
    // A newer pick is on its way: its outcome decides.
    if (outcome === null) return;
    if (outcome.unreadable) {
      shown.value = uploaded_picture;
      notice(UNREADABLE_PICTURE);
      return;
    }
    const { answer } = outcome;
    const address = answer.data?.img_url;
    if (answer.code === 1 && typeof address === 'string' && address !== '') {
      img_url.value = address;
      uploaded_picture = data_url;
      if (options.on_uploaded) options.on_uploaded(answer);
      else toast_w.clear();
      return;
    }
    shown.value = uploaded_picture;
    notice(answer.msg);
  }

  return { shown, img_url, pick };
}
