// The balloon field of the friend page, without a screen: waves of balloons made on one timer,
// moved on another, and burst into pieces that step along their flights every 10 ms. The page
// draws what this module holds and is told when to draw through `FieldView`; the boxes move only
// on the 100 ms ticks, and the screen interpolates between them.
import type { AppState } from '@/shell/app_state';

export const BALLOON_COLOURS = [
  'rgb(135,71,252)',
  'rgb(252,52,235)',
  'rgb(255,57,89)',
  'rgb(101,226,121)',
  'rgb(2,154,251)',
] as const;

export const CREATE_MS = 1500;
export const MOVE_MS = 100;
export const PIECE_MS = 10;
export const WAVE_SIZE = 20;
/** Rise per movement tick (50 px per second). */
export const STEP_PX = 5;
export const BOX_PX = 80;
/** A new box starts with its bottom edge this far from the field's bottom (below it). */
export const START_BOTTOM = -10;
/** Pieces per side of the burst grid (4 x 4 = 16 pieces). */
export const PIECE_GRID = 4;
export const PIECE_PX = BOX_PX / PIECE_GRID;
/** A piece's time grows by 0.1 per step and it is removed when the time reaches 15. */
export const PIECE_STEPS = 150;

export interface Piece {
  key: number;
  row: number;
  col: number;
  /** Speed, 90 to 119. */
  v: number;
  /** Angle in whole degrees, 80 to 88. */
  a: number;
  /** Direction: -1, 0 or 1. */
  d: -1 | 0 | 1;
  /** Turn in whole degrees, 5 to 29 (in place of the body's -45). */
  turn: number;
  /** Scale factor, 0.9 to 1.1. */
  scale: number;
  /** Skew in whole degrees, -5 to 9. */
  skew: number;
  /** Its speed to the right, d · v · cos a, and up, v · sin a, worked out once. */
  vx: number;
  vy: number;
  /** Steps taken; the piece's time is steps / 10. */
  steps: number;
  /** Pixels to the right of its box. */
  x: number;
  /** Pixels up from its box. */
  y: number;
}

export interface Box {
  key: number;
  /** Number within the wave, 1 to 20. */
  num: number;
  colour: string;
  /** Left edge in px from the field's left. */
  left: number;
  /** Bottom edge in px above the field's bottom. */
  bottom: number;
  /** Bottom edge before the wave's rise: `bottom` is always `base + rise`. */
  base: number;
  burst: boolean;
  pieces: Piece[];
}

export interface FieldView {
  /** Boxes or pieces came or went (or a balloon burst): redraw the boxes, which are now these. */
  changed(boxes: readonly Box[]): void;
  /**
   * The movement timer moved every box. All boxes rise together, so the screen moves them as one
   * layer by the wave's rise (px since the wave began).
   */
  moved(rise: number): void;
  /** A piece took a step of its flight. */
  piece_moved(piece: Piece, box: Box): void;
}

export interface FieldSize {
  width: number;
  height: number;
}

/** The field covers the screen: the window's width and the visible height that the app state keeps. */
export function field_size(win: Pick<Window, 'innerWidth'>, state: Pick<AppState, 'device_height'>): FieldSize {
  return { width: win.innerWidth, height: state.device_height };
}

export type Random = () => number;

/** A whole number from `low` to `high`, both included. */
export function whole(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

const RAD = Math.PI / 180;

/** The flight formula: time t after the burst, in px right of and up from the box. */
export function piece_position(piece: Pick<Piece, 'v' | 'a' | 'd'>, t: number): { x: number; y: number } {
  const x = piece.d * piece.v * Math.cos(piece.a * RAD) * t;
  // (v sin a - 9.8 t) t - 4.9 t^2
  const y = (piece.v * Math.sin(piece.a * RAD) - 9.8 * t) * t - 4.9 * t * t;
  return { x, y };
}

/** The same formula, stepping a piece in place: 16 pieces every 10 ms make no garbage. */
function place_piece(piece: Piece, t: number): void {
  piece.x = piece.vx * t;
  piece.y = (piece.vy - 9.8 * t) * t - 4.9 * t * t;
}

export function make_piece(key: number, row: number, col: number, random: Random): Piece {
  const directions = [-1, 0, 1] as const;
  const v = whole(random, 90, 119);
  const a = whole(random, 80, 88);
  const d = directions[whole(random, 0, 2)];
  return {
    key,
    row,
    col,
    v,
    a,
    d,
    turn: whole(random, 5, 29),
    scale: 0.9 + random() * 0.2,
    skew: whole(random, -5, 9),
    vx: d * v * Math.cos(a * RAD),
    vy: v * Math.sin(a * RAD),
    steps: 0,
    x: 0,
    y: 0,
  };
}

export function make_box(key: number, num: number, width: number, random: Random, rise = 0): Box {
  return {
    key,
    num,
    colour: BALLOON_COLOURS[whole(random, 0, BALLOON_COLOURS.length - 1)],
    left: random() * Math.max(0, width - BOX_PX),
    bottom: START_BOTTOM,
    base: START_BOTTOM - rise,
    burst: false,
    pieces: [],
  };
}

export interface FriendField {
  readonly boxes: readonly Box[];
  /** Balloons made in the current wave. */
  readonly wave_count: number;
  /** Px that the boxes of the current wave have risen since it began. */
  readonly rise: number;
  /** Starts the creation and movement timers (the first balloon comes 1500 ms later). */
  start(): void;
  /** Stops every timer; the field keeps what it holds. */
  stop(): void;
  /** Bursts the balloon of a box; false when there is no such box or it has burst already. */
  burst(key: number): boolean;
}

export function create_friend_field(size: FieldSize, view: FieldView, random: Random = Math.random): FriendField {
  let boxes: Box[] = [];
  let wave_count = 0;
  let rise = 0;
  let next_key = 1;
  let create_timer: ReturnType<typeof setInterval> | null = null;
  let move_timer: ReturnType<typeof setInterval> | null = null;
  const flights = new Map<Box, ReturnType<typeof setInterval>>();

  function stop_creating(): void {
    if (create_timer !== null) clearInterval(create_timer);
    create_timer = null;
  }

  function start_creating(): void {
    stop_creating();
    create_timer = setInterval(create_one, CREATE_MS);
  }

  function create_one(): void {
    wave_count += 1;
    boxes.push(make_box(next_key++, wave_count, size.width, random, rise));
    if (wave_count >= WAVE_SIZE) stop_creating();
    view.changed(boxes);
  }

  function end_flights(): void {
    for (const timer of flights.values()) clearInterval(timer);
    flights.clear();
  }

  function move_all(): void {
    if (boxes.length === 0) return;
    rise += STEP_PX;
    for (const box of boxes) box.bottom += STEP_PX;
    view.moved(rise);
    const newest = boxes[boxes.length - 1];
    if (newest.bottom > size.height) {
      // The wave is over: empty the field and begin the next one 1500 ms later.
      wave_count = 0;
      rise = 0;
      end_flights();
      boxes = [];
      view.changed(boxes);
      view.moved(rise);
      start_creating();
    }
  }

  // The 16 pieces of a burst start together and all step every 10 ms, so one 10 ms timer steps
  // them all: a timer per piece would only multiply the timer tasks by 16, and under a slow CPU
  // those tasks alone fill the frame.
  function fly(box: Box): void {
    const timer = setInterval(() => {
      let landed = false;
      for (const piece of box.pieces) {
        piece.steps += 1;
        place_piece(piece, piece.steps / 10);
        if (piece.steps >= PIECE_STEPS) landed = true;
        else view.piece_moved(piece, box);
      }
      if (!landed) return;
      box.pieces = box.pieces.filter((p) => p.steps < PIECE_STEPS);
      if (box.pieces.length === 0) {
        clearInterval(timer);
        flights.delete(box);
      }
      view.changed(boxes);
    }, PIECE_MS);
    flights.set(box, timer);
  }

  return {
    get boxes() {
      return boxes;
    },
    get wave_count() {
      return wave_count;
    },
    get rise() {
      return rise;
    },
    start() {
      // The movement timer first: when both fire in the same moment, a new box keeps its start.
      if (move_timer !== null) clearInterval(move_timer);
      move_timer = setInterval(move_all, MOVE_MS);
      start_creating();
    },
    stop() {
      stop_creating();
      if (move_timer !== null) clearInterval(move_timer);
      move_timer = null;
      end_flights();
    },
    burst(key) {
      const box = boxes.find((b) => b.key === key);
      if (!box || box.burst) return false;
      box.burst = true;
      for (let row = 0; row < PIECE_GRID; row++) {
        for (let col = 0; col < PIECE_GRID; col++) {
          box.pieces.push(make_piece(next_key++, row, col, random));
        }
      }
      view.changed(boxes);
      fly(box);
      return true;
    },
  };
}

/** Where a box sits in the rising layer: from the field's bottom left, by transform alone. */
export function box_transform(box: Pick<Box, 'left' | 'base'>): string {
  return `translate3d(${box.left}px,${-box.base}px,0)`;
}

/** Where the rising layer of the wave is drawn. */
export function rise_transform(rise: number): string {
  return `translate3d(0,${-rise}px,0)`;
}

/** Where a piece is drawn relative to its box, with its own turn, scale and skew. */
export function piece_transform(piece: Piece): string {
  return `translate3d(${piece.x}px,${-piece.y}px,0) rotate(${piece.turn}deg) scale(${piece.scale}) skew(${piece.skew}deg)`;
}

/**
 * How far any shown part of a piece reaches from its centre: the corner of its square, 40·√2 px
 * away, grown by the largest scale (1.1) and skew (9 degrees), rounded up.
 */
export const PIECE_REACH = 80;

/**
 * Whether a piece has fallen out of the field for good: past the top of its flight, with all of it
 * below the field's bottom edge. From then on it only falls faster than its box rises, so it is
 * never seen again before it is removed.
 */
export function piece_fallen_out(piece: Pick<Piece, 'vy' | 'steps' | 'y'>, box: Pick<Box, 'bottom'>): boolean {
  const t = piece.steps / 10;
  // its speed up relative to the field: its own, v sin a - 29.4 t, plus the box's 5 px per unit of t
  const falling = piece.vy - 29.4 * t + STEP_PX < 0;
  const centre = box.bottom + BOX_PX / 2 + piece.y;
  // the screen's box may still be gliding up to one step behind the model's
  return falling && centre < -(PIECE_REACH + STEP_PX);
}

/** The piece's square of the full-size balloon (row, col from the top left). */
export function piece_clip(piece: Pick<Piece, 'row' | 'col'>): string {
  const top = piece.row * PIECE_PX;
  const left = piece.col * PIECE_PX;
  return `inset(${top}px ${BOX_PX - left - PIECE_PX}px ${BOX_PX - top - PIECE_PX}px ${left}px)`;
}

/** A piece's knot: 30 px wide and 15 px high, centred at the bottom of the full-size balloon. */
export const PIECE_KNOT = { left: 25, width: 30, height: 15 } as const;

/**
 * Whether a piece's square shows any of the knot. The other pieces clip it away entirely, so
 * they need not carry it (two of the sixteen do).
 */
export function piece_shows_knot(piece: Pick<Piece, 'row' | 'col'>): boolean {
  const left = piece.col * PIECE_PX;
  const top = piece.row * PIECE_PX;
  const knot_top = BOX_PX - PIECE_KNOT.height;
  return left < PIECE_KNOT.left + PIECE_KNOT.width && left + PIECE_PX > PIECE_KNOT.left && top + PIECE_PX > knot_top;
}
