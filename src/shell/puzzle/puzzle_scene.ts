// The slide puzzle's picture and geometry, drawn from a random source: a landscape of sky,
// sun, clouds and three ranges of hills, and a jigsaw-shaped gap somewhere right of the start.
// Units are those of the picture's view box (300 by 150).

export const PIC_W = 300;
export const PIC_H = 150;
/** Side of the piece's square body; the knobs stand out by KNOB beyond it. */
export const PIECE = 44;
export const KNOB = 7;
/** Where the piece rests before it is moved, and how far it may go. */
export const PIECE_START_X = 4;
export const PIECE_END_X = PIC_W - PIECE - KNOB - 4;
/** Largest distance between piece and gap that still counts as a fit. */
export const FIT_TOLERANCE = 4;

export type Random = () => number;

export interface PuzzleScene {
  sky: [string, string];
  sun: { cx: number; cy: number; r: number; fill: string };
  clouds: Array<{ cx: number; cy: number; rx: number; ry: number }>;
  hills: Array<{ d: string; fill: string }>;
  gap: { x: number; y: number };
}

const PALETTES: ReadonlyArray<{ sky: [string, string]; sun: string; hills: [string, string, string] }> = [
  { sky: ['#8f6cf7', '#f7c6e8'], sun: '#fff1b8', hills: ['#b497f5', '#7d55d9', '#4a2f91'] },
  { sky: ['#3a8dde', '#bfe6ff'], sun: '#fff6d1', hills: ['#7fc4a4', '#3f9a72', '#1f5e45'] },
  { sky: ['#f48a5c', '#ffd9a8'], sun: '#fffbe6', hills: ['#d98b7a', '#a65a55', '#5e2f3c'] },
  { sky: ['#2c3e7a', '#8fa6e8'], sun: '#f5f3ff', hills: ['#5d6fb8', '#3b4a8c', '#1d2752'] },
];

function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** The outline of a piece whose body's top left corner is at (x, y): knobs on top and right. */
export function piece_path(x: number, y: number): string {
  const third = (PIECE - 2 * KNOB) / 2;
  return [
    `M${x} ${y}`,
    `h${third}`,
    `a${KNOB} ${KNOB} 0 0 1 ${2 * KNOB} 0`,
    `h${third}`,
    `v${third}`,
    `a${KNOB} ${KNOB} 0 0 1 0 ${2 * KNOB}`,
    `v${third}`,
    `h${-PIECE}`,
    'Z',
  ].join('');
}

function hill_path(random: Random, base: number, amplitude: number): string {
  const points: string[] = [`M0 ${PIC_H}`];
  for (let x = 0; x <= PIC_W; x += 25) {
    points.push(`L${x} ${Math.round(base + (random() - 0.5) * amplitude)}`);
  }
  points.push(`L${PIC_W} ${PIC_H}Z`);
  return points.join('');
}

export function make_scene(random: Random = Math.random): PuzzleScene {
  const palette = PALETTES[Math.min(PALETTES.length - 1, Math.floor(random() * PALETTES.length))];
  return {
    sky: palette.sky,
    sun: { cx: between(random, 40, 260), cy: between(random, 24, 50), r: between(random, 12, 20), fill: palette.sun },
    clouds: [0, 1, 2].map(() => ({
      cx: between(random, 20, 280),
      cy: between(random, 15, 60),
      rx: between(random, 16, 30),
      ry: between(random, 5, 9),
    })),
    hills: [
      { d: hill_path(random, 82, 34), fill: palette.hills[0] },
      { d: hill_path(random, 104, 30), fill: palette.hills[1] },
      { d: hill_path(random, 128, 18), fill: palette.hills[2] },
    ],
    // Far enough right that the piece must travel, and wholly inside the picture.
    gap: { x: between(random, 100, PIECE_END_X - 6), y: between(random, KNOB + 6, PIC_H - PIECE - 6) },
  };
}

/** The piece's position for a slider moved by the share `p` (0 to 1) of its way. */
export function piece_x_at(p: number): number {
  return PIECE_START_X + Math.min(1, Math.max(0, p)) * (PIECE_END_X - PIECE_START_X);
}

export function fits(piece_x: number, gap_x: number): boolean {
  return Math.abs(piece_x - gap_x) <= FIT_TOLERANCE;
}
