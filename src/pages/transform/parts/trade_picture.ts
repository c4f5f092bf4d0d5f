// The picture of a proof or an appeal: picked, shown at once, compressed and uploaded with type
// 3 through the shared pipeline. Only the newest pick counts; a failed upload or a picture that
// cannot be decoded puts back the picture of the last successful upload, whose address stays the
// one to send.
import { ref } from 'vue';
import type { ApiResponse, UploadData } from '@/api';
import { native } from '@/native';
import { notice, toast_w } from '@/shell/notices/notices';
import { use_latest } from '@/shell/compose/use_latest';
import { read_data_url, UNREADABLE_PICTURE, UPLOAD_TYPE, upload_picture } from '@/shell/images/pipeline';

export { UNREADABLE_PICTURE };

export interface TradePictureOptions {
  /** Code 1 of the upload; by default the loading notice is cleared. */
  on_uploaded?: (answer: ApiResponse<UploadData>) => void;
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
    // The notice is cleared here, not by the pipeline: an outdated upload leaves the newer one's.
    const outcome = await latest.take(upload_picture(data_url, UPLOAD_TYPE.other, { keep_notice: true }));
    // A newer pick is on its way: its outcome decides.
    if (outcome === null) return;
    if (outcome.ok) {
      img_url.value = outcome.img_url;
      uploaded_picture = data_url;
      if (options.on_uploaded) options.on_uploaded(outcome.response);
      else toast_w.clear();
      return;
    }
    shown.value = uploaded_picture;
    notice(outcome.response.msg);
  }

  return { shown, img_url, pick };
}
