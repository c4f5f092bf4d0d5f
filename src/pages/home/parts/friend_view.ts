// Draws the balloon field into a container element. The field changes dozens of times a second
// while the card dialog may be opening, so it is drawn here, element by element, instead of
// through the page's template: a change of the field touches only the elements it concerns, and
// a change of the page (the dialog) never walks the balloons.
//
//   .balloon_rise               one layer for the wave, moved by the 100 ms ticks (transition)
//     .balloon_box[data-key]    80 x 80 px, placed once by transform, colour in --c; its knot
//                               is its ::after while the balloon is whole
//       .balloon_body           while whole
//       .balloon_piece          x 16 once burst: its own layer, clipped to its square; the two
//                               pieces whose square holds part of the knot carry it as ::after
//
// Few elements per balloon: opening the card makes the field inert, which restyles every element
// in it, and every flying piece is restyled on every frame.
import {
  box_transform,
  piece_clip,
  piece_fallen_out,
  piece_shows_knot,
  piece_transform,
  rise_transform,
  type Box,
  type FieldView,
  type Piece,
} from './friend_field';

interface BoxDom {
  el: HTMLElement;
  /** The balloon's body while it is whole. */
  body: HTMLElement | null;
  pieces: Map<Piece, HTMLElement>;
}

export interface FieldDom extends FieldView {
  /** The box under a tapped element (the element itself or one of its parents), if any. */
  box_key_at(target: EventTarget | null): number | null;
  /** Removes everything drawn. */
  clear(): void;
}

function div(class_name: string): HTMLElement {
  const el = document.createElement('div');
  el.className = class_name;
  return el;
}

export function create_field_dom(root: HTMLElement): FieldDom {
  const rise_el = div('balloon_rise');
  rise_el.style.transform = rise_transform(0);
  root.appendChild(rise_el);
  const drawn = new Map<Box, BoxDom>();
  const stepped = new Map<HTMLElement, Piece>();
  /** Pieces that have fallen out of the field: no longer drawn until they are removed. */
  const gone = new WeakSet<HTMLElement>();
  let frame: number | null = null;

  function present(): void {
    frame = null;
    for (const [el, piece] of stepped) el.style.transform = piece_transform(piece);
    stepped.clear();
  }

  function draw_box(box: Box): BoxDom {
    const el = div('balloon_box');
    el.dataset.key = String(box.key);
    el.style.transform = box_transform(box);
    el.style.setProperty('--c', box.colour);
    const body = div('balloon_body');
    el.appendChild(body);
    rise_el.appendChild(el);
    return { el, body, pieces: new Map() };
  }

  function draw_piece(piece: Piece): HTMLElement {
    const el = div(piece_shows_knot(piece) ? 'balloon_piece piece_knot' : 'balloon_piece');
    el.style.transform = piece_transform(piece);
    el.style.clipPath = piece_clip(piece);
    return el;
  }

  function sync_box(box: Box, dom: BoxDom): void {
    if (box.burst && dom.body) {
      dom.body.remove();
      dom.body = null;
      dom.el.classList.add('balloon_burst');
    }
    const alive = new Set(box.pieces);
    for (const [piece, el] of dom.pieces) {
      if (alive.has(piece)) continue;
      el.remove();
      dom.pieces.delete(piece);
    }
    const added: HTMLElement[] = [];
    for (const piece of box.pieces) {
      if (dom.pieces.has(piece)) continue;
      const el = draw_piece(piece);
      dom.pieces.set(piece, el);
      added.push(el);
    }
    if (added.length) dom.el.append(...added);
  }

  return {
    changed(boxes) {
      const present = new Set(boxes);
      for (const [box, dom] of drawn) {
        if (present.has(box)) continue;
        dom.el.remove();
        drawn.delete(box);
      }
      for (const box of boxes) {
        let dom = drawn.get(box);
        if (!dom) {
          dom = draw_box(box);
          drawn.set(box, dom);
        }
        sync_box(box, dom);
      }
    },
    moved(rise) {
      rise_el.style.transform = rise_transform(rise);
    },
    // Pieces step every 10 ms, more often than the screen draws: each frame shows the latest step.
    piece_moved(piece, box) {
      const el = drawn.get(box)?.pieces.get(piece);
      if (!el || gone.has(el)) return;
      if (piece_fallen_out(piece, box)) {
        // out of sight for good: its layer goes, and its steps cost the screen nothing
        gone.add(el);
        stepped.delete(el);
        el.style.display = 'none';
        return;
      }
      stepped.set(el, piece);
      frame ??= requestAnimationFrame(present);
    },
    box_key_at(target) {
      // the tapped element or, failing that, its parent
      let el = target instanceof Element ? target : null;
      for (let hops = 0; el && el !== root && hops < 2; hops++, el = el.parentElement) {
        const key = (el as HTMLElement).dataset.key;
        if (key !== undefined) return Number(key);
      }
      return null;
    },
    clear() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      stepped.clear();
      drawn.clear();
      rise_el.remove();
    },
  };
}
