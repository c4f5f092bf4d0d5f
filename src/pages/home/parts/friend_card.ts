// What the friend page's card needs beside its template.
import type { BalloonCard } from '@/api';

/** Kept in script: the template compiler would fold the three spaces into one. */
export const CIPHER_LABEL = '密   语：';

/**
 * A card with every line drawn (public cipher), for laying the card out once when the page opens:
 * its fonts, sizes and glyphs are then loaded before balloons fly, not while the first card opens
 * over them. No request or picture comes of it.
 */
export const WARM_CARD: BalloonCard = {
  content: '一起交友，欢迎加我！',
  wx_img: '',
  wx_num: 'kelvora_0123456789',
  isopen: 2,
  balloon_msg: '0123456789',
  balloon_id: 0,
};
