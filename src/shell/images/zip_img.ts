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

/** The decoded picture; null when the browser cannot decode it. */
function decode(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      image.onload = image.onerror = null;
      resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null);
    };
    image.onerror = () => {
      image.onload = image.onerror = null;
      resolve(null);
    };
    image.src = src;
  });
}

/**
 * Compresses the picture at `src` (a data address): a PNG Blob for "file", a data address for
 * "base64"; null when the picture cannot be decoded or the result cannot be encoded.
 */
export function zip_img_w(src: string, kind?: 'file'): Promise<Blob | null>;
export function zip_img_w(src: string, kind: 'base64'): Promise<string | null>;
export function zip_img_w(src: string, kind?: ZipKind): Promise<Blob | string | null>;
export async function zip_img_w(src: string, kind: ZipKind = 'file'): Promise<Blob | string | null> {
  const image = await decode(src);
  if (!image) return null;
  const { width, height } = zip_size(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  if (kind === 'base64') return canvas.toDataURL('image/png');
  return new Promise<Blob | null>((resolve) => {
    // toBlob answers null when the canvas cannot be encoded.
    canvas.toBlob((blob) => resolve(blob), 'image/png');
  });
}
