/*
 * Checks the balloon field on a faked clock with known random draws, so that positions and timer
 * counts can be worked out by hand. `field` creates and starts a field whose view only records
 * what it is told. Tests advance the creation, movement and flight timers and read the boxes, the
 * rise and that record. The pure helpers for draws, clipping, flight and transforms are checked
 * directly, mostly at the ends of their ranges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BALLOON_COLOURS,
  create_friend_field,
  piece_clip,
  piece_fallen_out,
  piece_position,
  piece_shows_knot,
  piece_transform,
  box_transform,
  rise_transform,
  make_piece,
  whole,
  type Box,
  type FieldView,
  type Piece,
  type Random,
} from './friend_field';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Cycles through the given values, so every draw is known. */
function sequence(...values: number[]): Random {
  // The position is shared by every caller of one sequence, so the order in which the module draws
  // decides which value goes where.
  let i = 0;
  return () => values[i++ % values.length];
}

function recording_view() {
  // `piece_moved` holds the live pieces, not copies: they can be matched by identity, but their
  // numbers are the latest ones.
  const log = { changed: 0, rises: [] as number[], piece_moved: [] as Array<{ piece: Piece; box: Box }> };
  const view: FieldView = {
    changed: () => void (log.changed += 1),
    moved: (rise) => void log.rises.push(rise),
    piece_moved: (piece, box) => void log.piece_moved.push({ piece, box }),
  };
  return { view, log };
}

/**
 * A great height such as 10000 keeps the wave from ending during a test, as boxes rise only 50 px
 * per second.
 */
function field(height = 667, width = 375, random: Random = sequence(0.5)) {
  const { view, log } = recording_view();
  const f = create_friend_field({ width, height }, view, random);
  f.start();
  return { f, log };
}

describe('random draws', () => {
  // For example 0.9999 over 90 to 119 gives 90 + floor(29.997) = 119, and 0.5 over -5 to 9 gives
  // -5 + floor(7.5) = 2.
  it.each([
    [0, 90, 119, 90],
    [0.9999, 90, 119, 119],
    [0.9999, 80, 88, 88],
    [0.5, -5, 9, 2],
  ])('whole(%d) between %d and %d is %d', (r, low, high, expected) => {
    expect(whole(() => r, low, high)).toBe(expected);
  });

  it('keeps every piece value in its range at both ends of the draw', () => {
    for (const r of [0, 0.9999]) {
      const p = make_piece(1, 0, 0, () => r);
      expect(p.v).toBe(r === 0 ? 90 : 119);
      expect(p.a).toBe(r === 0 ? 80 : 88);
      expect(p.d).toBe(r === 0 ? -1 : 1);
      expect(p.turn).toBe(r === 0 ? 5 : 29);
      expect(p.skew).toBe(r === 0 ? -5 : 9);
      expect(p.scale).toBeCloseTo(r === 0 ? 0.9 : 1.1, 3);
    }
  });
});

describe('waves', () => {
  it('shows nothing for 1.5 s, then one balloon every 1.5 s up to 20', () => {
    const { f } = field(10000);
    vi.advanceTimersByTime(1499);
    expect(f.boxes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(f.boxes).toHaveLength(1);
    // The 18 further intervals bring the count to 19; the twentieth balloon then stops the
    // creation timer, so later intervals add nothing.
    vi.advanceTimersByTime(1500 * 18);
    expect(f.boxes).toHaveLength(19);
    vi.advanceTimersByTime(1500);
    expect(f.boxes).toHaveLength(20);
    expect(f.boxes.map((b) => b.num)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    vi.advanceTimersByTime(1500 * 5);
    expect(f.boxes).toHaveLength(20);
    expect(f.wave_count).toBe(20);
  });

  it('starts a box 10 px below the bottom at a random left edge and moves every box 5 px per 100 ms', () => {
    const { f } = field(10000, 375, sequence(0.25, 0.5));
    vi.advanceTimersByTime(1500);
    const [box] = f.boxes;
    // the colour takes the first draw, the left edge the second: 0.5 * (375 - 80)
    expect(box.colour).toBe(BALLOON_COLOURS[1]);
    expect(box.left).toBe(147.5);
    // The movement timer also fires at 1500 ms, but it was started first and finds no box yet, so
    // the new one keeps its -10. Eleven ticks later it stands at -10 + 55 = 45.
    expect(box.bottom).toBe(-10);
    vi.advanceTimersByTime(100);
    expect(box.bottom).toBe(-5);
    vi.advanceTimersByTime(1000);
    expect(box.bottom).toBe(45);
  });

  it('draws every box in one rising layer: each box keeps its place, the layer moves by the rise', () => {
    const { f, log } = field(10000);
    vi.advanceTimersByTime(1500);
    const first = f.boxes[0];
    // This reaches 3050 ms. The tick at 3000 ms runs before the second box is made, so the rise is
    // already 75 and its base becomes -85.
    vi.advanceTimersByTime(1550);
    const second = f.boxes[1];
    vi.advanceTimersByTime(730);
    expect(log.rises.at(-1)).toBe(f.rise);
    for (const box of f.boxes) expect(box.bottom).toBe(box.base + f.rise);
    expect(box_transform(first)).toBe(`translate3d(${first.left}px,10px,0)`);
    // made after 15 ticks of rise: it starts 10 px below the bottom all the same
    expect(second.base).toBe(-10 - 75);
    expect(rise_transform(f.rise)).toBe(`translate3d(0,${-f.rise}px,0)`);
  });

  it.each([[0], [0.9999]])('places the left edge between 0 and width - 80 (draw %d)', (r) => {
    const { f } = field(10000, 375, () => r);
    // The upper draw gives 0.9999 * 295, just under the limit of 295.
    vi.advanceTimersByTime(1500);
    expect(f.boxes[0].left).toBeGreaterThanOrEqual(0);
    expect(f.boxes[0].left).toBeLessThanOrEqual(295);
  });

  it('empties the field once the twentieth box has passed the top, and begins a new wave 1.5 s later', () => {
    const height = 200;
    const { f, log } = field(height);
    // The older boxes are far above the top by now but stay in the field, because only the newest
    // box decides when the wave ends.
    vi.advanceTimersByTime(1500 * 20);
    expect(f.boxes).toHaveLength(20);
    const newest = f.boxes[19];
    // bottom edge higher than the height: from -10 to 205 takes 43 ticks
    vi.advanceTimersByTime(42 * 100);
    // Exactly at the height is not yet past it: the comparison is strict, so the wave needs one
    // more tick, to 205.
    expect(newest.bottom).toBe(200);
    expect(f.boxes).toHaveLength(20);
    const changes = log.changed;
    vi.advanceTimersByTime(100);
    expect(f.boxes).toHaveLength(0);
    expect(f.wave_count).toBe(0);
    expect(f.rise).toBe(0);
    // The ending tick reports the rise twice, first the final one and then 0, so the layer is back
    // at its start for the next wave.
    expect(log.rises.at(-1)).toBe(0);
    expect(log.changed).toBe(changes + 1);
    vi.advanceTimersByTime(1499);
    expect(f.boxes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(f.boxes).toHaveLength(1);
    expect(f.boxes[0].num).toBe(1);
  });

  it('stop ends every timer, flights included', () => {
    const { f } = field(10000);
    vi.advanceTimersByTime(1500);
    f.burst(f.boxes[0].key);
    // Creation, movement and one flight timer, which steps all 16 pieces.
    expect(vi.getTimerCount()).toBe(2 + 1);
    f.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bursting', () => {
  it('replaces the balloon by 16 pieces on the 4 x 4 grid, each clipped to its 20 px square', () => {
    const { f } = field(10000);
    vi.advanceTimersByTime(1500);
    const box = f.boxes[0];
    expect(f.burst(box.key)).toBe(true);
    expect(box.burst).toBe(true);
    expect(box.pieces.map((p) => [p.row, p.col])).toEqual(
      [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((col) => [row, col])),
    );
    expect(piece_clip({ row: 0, col: 0 })).toBe('inset(0px 60px 60px 0px)');
    // Row 3, column 1 starts at top 60 and left 20, which leaves 80 - 20 - 20 = 40 px to cut on
    // the right and 0 at the bottom.
    expect(piece_clip({ row: 3, col: 1 })).toBe('inset(60px 40px 0px 20px)');
  });

  it('gives the knot only to the pieces whose square shows part of it: the middle two of the bottom row', () => {
    // The knot spans 25 to 55 px across and begins 65 px down. Columns 1 and 2 cover 20 to 60 px,
    // and only row 3 reaches below 65.
    const grid = [0, 1, 2, 3].map((row) => [0, 1, 2, 3].map((col) => (piece_shows_knot({ row, col }) ? 1 : 0)));
    expect(grid).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 1, 1, 0],
    ]);
  });

  it('a tap on a burst box, or on no box, does nothing', () => {
    const { f } = field(10000);
    vi.advanceTimersByTime(1500);
    const box = f.boxes[0];
    f.burst(box.key);
    expect(f.burst(box.key)).toBe(false);
    expect(f.burst(9999)).toBe(false);
    // A second burst would have added another 16 pieces to the same box.
    expect(box.pieces).toHaveLength(16);
  });

  it('moves a piece every 10 ms on the flight formula and removes it when its time reaches 15', () => {
    // v = 90 + 15 = 105, a = 80 + 4 = 84, d = 0 (middle), turn 17, skew 2
    const { f, log } = field(100000, 375, sequence(0.5));
    vi.advanceTimersByTime(1500);
    const box = f.boxes[0];
    f.burst(box.key);
    const piece = box.pieces[0];
    expect([piece.v, piece.a, piece.d, piece.turn, piece.skew]).toEqual([105, 84, 0, 17, 2]);
    // At rest `-piece.y` is negative zero, which a template string prints as plain 0.
    expect(piece_transform(piece)).toBe('translate3d(0px,0px,0) rotate(17deg) scale(1) skew(2deg)');

    vi.advanceTimersByTime(10);
    expect(piece.steps).toBe(1);
    // The expected height is the flight formula multiplied out: 9.8 and 4.9 both multiply t²,
    // which gives v sin a · t - 14.7 t².
    expect(piece.y).toBeCloseTo(105 * Math.sin((84 * Math.PI) / 180) * 0.1 - 14.7 * 0.01, 6);
    vi.advanceTimersByTime(290);
    // t = 3, near the top of the flight
    expect(piece.y).toBeCloseTo(105 * Math.sin((84 * Math.PI) / 180) * 3 - 14.7 * 9, 6);
    expect(piece.y).toBeGreaterThan(130);
    expect(piece_transform(piece)).toBe(`translate3d(0px,${-piece.y}px,0) rotate(17deg) scale(1) skew(2deg)`);

    vi.advanceTimersByTime(1190);
    expect(box.pieces).toHaveLength(16);
    vi.advanceTimersByTime(10);
    expect(box.pieces).toHaveLength(0);
    // Steps 1 to 149 each report the piece; the 150th lands it and is announced through `changed`
    // instead.
    expect(log.piece_moved.filter((m) => m.piece === piece)).toHaveLength(149);
    expect(vi.getTimerCount()).toBe(2);
  });

  // With vy 100 the relative speed is 105 - 29.4 t: 75.6 after 10 steps, so still rising. The
  // limit for the centre is -85: with the bottom at 0, a y of -126 puts it at 40 - 126 = -86,
  // which is out, while -124 gives -84, which is not.
  it.each([
    // vy 100: the top of the flight (relative to the field) at t = 105 / 29.4, about 3.6
    ['still rising, far below the bottom', { vy: 100, steps: 10, y: 85 }, -400, false],
    ['falling, its centre 86 px below the bottom', { vy: 100, steps: 100, y: -126 }, 0, true],
    ['falling, its centre 84 px below the bottom', { vy: 100, steps: 100, y: -124 }, 0, false],
    ['falling, still above the bottom', { vy: 100, steps: 60, y: 70 }, 100, false],
  ])('counts a piece as fallen out of the field only for good: %s', (_case, piece, bottom, out) => {
    expect(piece_fallen_out(piece, { bottom })).toBe(out);
  });

  it('sends pieces right, straight up or left by their direction', () => {
    for (const [d, sign] of [
      [-1, -1],
      [0, 0],
      [1, 1],
    ] as const) {
      // At t = 1 the x offset equals the sideways speed, d · v · cos a, about 17.4 px for these
      // values.
      const { x } = piece_position({ v: 100, a: 80, d }, 1);
      expect(Math.sign(x)).toBe(sign);
      if (d !== 0) expect(Math.abs(x)).toBeCloseTo(100 * Math.cos((80 * Math.PI) / 180), 6);
    }
  });

  it('lets a burst box keep rising empty, and the wave end still removes it', () => {
    const { f } = field(200);
    vi.advanceTimersByTime(1500);
    const box = f.boxes[0];
    f.burst(box.key);
    const before = box.bottom;
    vi.advanceTimersByTime(500);
    expect(box.bottom).toBe(before + 25);
    // The wave ends at 34300 ms and this stops at 35500 ms, before the next wave's first balloon.
    vi.advanceTimersByTime(1500 * 19 + 5000);
    expect(f.boxes).not.toContain(box);
  });
});
