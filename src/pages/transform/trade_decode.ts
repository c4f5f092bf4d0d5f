// Whether a picked picture can be decoded at all. The shared compression waits for ever on a
// picture that cannot; the upload pages ask first and tell the member instead.

/** Resolves true once the picture has loaded, false when the browser cannot decode it. */
export function decodable(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      image.onload = image.onerror = null;
      resolve(image.naturalWidth > 0 && image.naturalHeight > 0);
    };
    image.onerror = () => {
      image.onload = image.onerror = null;
      resolve(false);
    };
    image.src = src;
  });
}
