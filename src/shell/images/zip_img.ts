// Picture compression before upload: the longer side is brought under 600 pixels by a whole
// divisor, and the result is encoded as PNG.

export type ZipKind = 'file' | 'base64';

/** The longer side that a picture may keep unchanged. */
export const ZIP_SIDE = 300;

export interface Size {
  width: number;
  height: number;
}

/** The compressed size: both sides divided by floor(longer side / 300), or kept at 300 or less. */
export function zip_size(width: number, height: number): Size {
  const longer = Math.max(width, height);
  const factor = longer <= ZIP_SIDE ? 1 : Math.floor(longer / ZIP_SIDE);
  // A very thin picture would lose its short side entirely; one pixel is kept so it still encodes.
  return {
    width: Math.max(1, Math.floor(width / factor)),
    height: Math.max(1, Math.floor(height / factor)),
  };
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      image.onload = image.onerror = null;
      resolve(image);
    };
    // A picture that cannot be decoded yields nothing: the caller waits, and nothing is kept
    // alive by the abandoned image once its handlers are gone.
    image.onerror = () => {
      image.onload = image.onerror = null;
    };
    image.src = src;
  });
}

/** Compresses the picture at `src` (a data address): a PNG Blob for "file", a data address for "base64". */
export function zip_img_w(src: string, kind?: 'file'): Promise<Blob>;
export function zip_img_w(src: string, kind: 'base64'): Promise<string>;
export function zip_img_w(src: string, kind?: ZipKind): Promise<Blob | string>;
export async function zip_img_w(src: string, kind: ZipKind = 'file'): Promise<Blob | string> {
  const image = await decode(src);
  const { width, height } = zip_size(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return new Promise<never>(() => {});
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  if (kind === 'base64') return canvas.toDataURL('image/png');
  return new Promise<Blob>((resolve) => {
    // toBlob answers null only when the canvas cannot be encoded; like an undecodable picture,
    // that yields no compressed picture.
    canvas.toBlob((blob) => blob && resolve(blob), 'image/png');
  });
}
