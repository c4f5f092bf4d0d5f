// The invitation poster: copying the code and the link, and saving the hidden poster view to the
// phone's gallery through the shell (drawn to a picture, loaded into a native bitmap, written to
// the documents folder, then put into the gallery). Each failure has its own words.
import { computed, nextTick, ref } from 'vue';
import { _api, type Invitation } from '@/api';
import { app_state } from '@/shell/app_state';
import { copy_with_notice } from '@/shell/compose/copy_with_notice';
import { native as shell, type NativeShell } from '@/native';
import { alert_w } from '@/shell/notices/notices';

export const SHARE_TEXTS = {
  heading: 'Kelvora让社交有趣有价值',
  invites: '邀请您加入',
  code_label: '邀请码：',
  share_link: '分享链接',
  save: '保存二维码',
  brand: 'Kelvora',
  coin: 'ZEL',
  cross_origin: '图片跨域,保存失败',
  bad_image: '图片异常!',
  file_failed: '图片保存异常!',
  saved: '海报保存成功!',
  gallery_failed: '海报保存失败，请查看权限是否开启!',
} as const;

/** Each saved poster overwrites this file before it goes into the gallery. */
export const POSTER_FILE = '_doc/b.png';
export const POSTER_SAVE_OPTIONS = { overwrite: true, quality: 100 } as const;

/** Space above the large picture, in layout units: taller screens give it more room. */
export function picture_gap(device_height: number): 0 | 1 | 2 {
  if (device_height <= 680) return 0;
  return device_height < 780 ? 1 : 2;
}

/** Draws a view and answers its PNG as a data address; rejects when the picture is unreadable. */
export type DrawView = () => Promise<string>;

export interface SaveDeps {
  draw: DrawView;
  native: NativeShell;
  /** The plain alert box with one message. */
  alert: (message: string) => void;
}

function settled(promise: Promise<boolean>): Promise<boolean> {
  return promise.then(
    (ok) => ok === true,
    () => false,
  );
}

/**
 * Saves the poster. A picture from another address that could not be read ends the steps with
 * the alert; the shell's steps wait until the shell is ready and report through native toasts.
 */
export async function save_poster({ draw, native, alert }: SaveDeps): Promise<void> {
  let png: string;
  try {
    png = await draw();
  } catch {
    alert(SHARE_TEXTS.cross_origin);
    return;
  }
  await new Promise<void>((resolve) => native.when_ready(resolve));
  const bitmap = native.create_bitmap();
  try {
    if (!(await settled(bitmap.load_base64(png)))) {
      native.native_toast(SHARE_TEXTS.bad_image);
      return;
    }
    if (!(await settled(bitmap.save(POSTER_FILE, POSTER_SAVE_OPTIONS)))) {
      native.native_toast(SHARE_TEXTS.file_failed);
      return;
    }
    const in_gallery = await settled(native.save_to_gallery(POSTER_FILE));
    native.native_toast(in_gallery ? SHARE_TEXTS.saved : SHARE_TEXTS.gallery_failed);
  } finally {
    // The native memory is released whatever the outcome.
    bitmap.clear();
  }
}

/** Pixels per CSS pixel of the saved poster: sharp on a phone, and quick to encode. */
export const POSTER_PIXEL_RATIO = 2;

/**
 * The styles the poster is drawn with. Copying only these (instead of every computed property of
 * every node) keeps the drawing within its time budget on a slow phone; the poster's own style
 * sheet uses nothing else.
 */
export const POSTER_STYLE_PROPERTIES = [
  'display',
  'position',
  'box-sizing',
  'overflow',
  'width',
  'height',
  'min-width',
  'min-height',
  'flex-direction',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'background-color',
  'background-image',
  'color',
  'opacity',
  'object-fit',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'word-break',
  'vertical-align',
];

/**
 * Draws `node` with the DOM-to-picture library, loaded only now, and encodes it as PNG.
 * Pictures are read again through their addresses; one that cannot be read (another address
 * that does not allow it) fails the drawing, and a canvas made unreadable fails the encoding.
 */
export async function draw_view(node: HTMLElement): Promise<string> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(node, {
    pixelRatio: POSTER_PIXEL_RATIO,
    // The poster uses the phone's own fonts: no web fonts to gather and embed.
    skipFonts: true,
    includeStyleProperties: POSTER_STYLE_PROPERTIES,
  });
  return canvas.toDataURL('image/png');
}

const EMPTY_INVITATION: Invitation = { nick_name: '', invite_code: '', img_url: '', share_url: '' };

/** The invitation page: the member's invitation, the copies, and the poster drawn only to be saved. */
export function use_share_page() {
  const info = ref<Invitation>({ ...EMPTY_INVITATION });
  const poster = ref<HTMLElement | null>(null);
  /** Drawings in progress: the poster is in the page only while one runs. */
  const drawing = ref(0);
  const page_height = computed(() => `${app_state.device_height}px`);
  const gap = computed(() => `${picture_gap(app_state.device_height)}rem`);

  void _api.home.user_share().then((res) => {
    // A refusal leaves the empty record: no nickname, no code, no QR code.
    if (res.code === 1 && res.data) info.value = { ...EMPTY_INVITATION, ...res.data };
  });

  function copy(text: string): void {
    // the outcome shows at the bottom of the screen
    void copy_with_notice(text, 'bottom');
  }

  /** Puts the poster behind the page, draws it, and takes it out again whatever the outcome. */
  async function draw_poster(): Promise<string> {
    drawing.value += 1;
    try {
      await nextTick();
      const node = poster.value;
      if (!node) throw new Error('the poster is not in the page');
      return await draw_view(node);
    } finally {
      drawing.value -= 1;
    }
  }

  function save(): void {
    void save_poster({ draw: draw_poster, native: shell(), alert: (message) => void alert_w('', message) });
  }

  return { info, poster, drawing, page_height, gap, copy, save };
}
