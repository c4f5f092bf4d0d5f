import { describe, expect, it } from 'vitest';
import { zip_size } from './zip_img';

describe('zip_size', () => {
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
    for (const longer of [301, 450, 599, 600, 899, 1199, 1200, 2999, 4000]) {
      const { width } = zip_size(longer, 10);
      expect(width).toBeGreaterThanOrEqual(300);
      expect(width).toBeLessThanOrEqual(599);
    }
  });

  it('keeps at least one pixel of a very thin picture', () => {
    expect(zip_size(3000, 5)).toEqual({ width: 300, height: 1 });
  });
});
