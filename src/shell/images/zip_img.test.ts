/*
 * Checks the size arithmetic of `zip_size` directly, then runs `zip_img_w` against a fake image
 * and a fake canvas. Four variables steer the fakes: what decoding yields, what was drawn, what
 * encoding answers and whether a context exists. They are reset before each test to a 1200 x 900
 * picture that passes every step, so a failure case changes just one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zip_img_w, zip_size } from './zip_img';

describe('zip_size', () => {
  // The divisor is the longer side over 300, rounded down. 899 gives 2, so 899 x 100 becomes 449 x
  // 50; 4032 gives 13, so 4032 x 3024 becomes 310 x 232. Up to 599 the divisor is 1 and the
  // picture keeps its size.
  it.each([
    [300, 300, 300, 300],
    [120, 80, 120, 80],
    [599, 400, 599, 400],
    [400, 599, 400, 599],
    [600, 400, 300, 200],
    [899, 100, 449, 50],
    [100, 899, 50, 449],
    [1200, 900, 300, 225],
    [301, 301, 301, 301],
    [4032, 3024, 310, 232],
  ])('%i x %i becomes %i x %i', (w, h, width, height) => {
    expect(zip_size(w, h)).toEqual({ width, height });
  });

  it('keeps the longer side of a large picture between 300 and 599 pixels', () => {
    // The values sit on both sides of the points where the divisor steps up: 599 is still divided
    // by 1, 600 already by 2.
    for (const longer of [301, 450, 599, 600, 899, 1199, 1200, 2999, 4000]) {
      const { width } = zip_size(longer, 10);
      expect(width).toBeGreaterThanOrEqual(300);
      expect(width).toBeLessThanOrEqual(599);
    }
  });

  it('keeps at least one pixel of a very thin picture', () => {
    // 3000 gives divisor 10, and 5 / 10 rounds down to 0, which is raised to 1.
    expect(zip_size(3000, 5)).toEqual({ width: 300, height: 1 });
  });
});

describe('zip_img_w', () => {
  // The test browser neither decodes pictures nor draws: a stand-in image answers as told, and
  // a stand-in canvas records what is drawn.
  let decodes: { width: number; height: number } | 'error';
  let drawn: { width: number; height: number; drew: unknown[] } | null;
  let encoded: Blob | null;
  let context_available: boolean;

  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    /**
     * Answers in a later turn, as a browser does. `decodes` is read when the timer fires, so it
     * holds what the test arranged.
     */
    set src(_value: string) {
      setTimeout(() => {
        if (decodes === 'error') return this.onerror?.();
        this.naturalWidth = decodes.width;
        this.naturalHeight = decodes.height;
        this.onload?.();
      });
    }
  }

  beforeEach(() => {
    decodes = { width: 1200, height: 900 };
    drawn = null;
    encoded = new Blob(['png'], { type: 'image/png' });
    context_available = true;
    vi.stubGlobal('Image', FakeImage);
    // Taken before the spy is installed and bound to the document; calling
    // `document.createElement` inside the mock would call the mock again.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'canvas') return create(tag);
      const canvas = {
        width: 0,
        height: 0,
        getContext: () =>
          context_available
            ? {
                // Records the canvas size at the moment of drawing, which shows that the size was
                // set first; setting it afterwards would clear a real canvas. The image argument
                // is cut off, leaving position and size.
                drawImage: (...args: unknown[]) =>
                  (drawn = { width: canvas.width, height: canvas.height, drew: args.slice(1) }),
              }
            : null,
        toDataURL: () => 'data:image/png;base64,AAAA',
        toBlob: (done: (blob: Blob | null) => void) => setTimeout(() => done(encoded)),
      };
      return canvas as unknown as HTMLElement;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws the picture at its compressed size and answers a PNG file or a data address', async () => {
    expect(await zip_img_w('data:image/jpeg;base64,x', 'file')).toBe(encoded);
    // 1200 / 300 gives divisor 4, hence 300 x 225.
    expect(drawn).toEqual({ width: 300, height: 225, drew: [0, 0, 300, 225] });
    expect(await zip_img_w('data:image/jpeg;base64,x', 'base64')).toBe('data:image/png;base64,AAAA');
  });

  // Each row breaks a different step: decoding, the check for zero pixels, the context, and the
  // encoding. All must settle with null, since a promise left open would hang the upload.
  it.each([
    ['cannot be decoded', () => (decodes = 'error')],
    ['decodes to no pixels', () => (decodes = { width: 0, height: 0 })],
    ['finds no drawing context', () => (context_available = false)],
    ['cannot be encoded', () => (encoded = null)],
  ])('answers null for a picture that %s, instead of waiting', async (_case, arrange) => {
    arrange();
    await expect(zip_img_w('data:image/jpeg;base64,x', 'file')).resolves.toBeNull();
  });
});
