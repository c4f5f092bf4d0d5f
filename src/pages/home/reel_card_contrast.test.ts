// The scroll cards' lines are light (white, and the light yellow of "运行中...") on seven level
// pictures with light parts. Each line is drawn with a dark halo, so the line against its halo must
// reach 4.5:1 at every colour the pictures have under it: both ends of the gradient, also where a
// picture's soft white shapes lighten them.
import { describe, expect, it } from 'vitest';
import page_source from './reel_list.vue?raw';

const pictures = import.meta.glob<string>('/src/assets/home/reel_list/level_*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

type Rgb = [number, number, number];

function rgb(text: string): Rgb {
  const hex = text.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` laid over `under` with opacity `alpha`, as the browser paints it. */
const over = (under: Rgb, top: Rgb, alpha: number): Rgb => under.map((c, i) => c * (1 - alpha) + top[i] * alpha) as Rgb;

/**
 * The colours a picture has under the lines: its gradient's stops, plain and under all its soft
 * white shapes (circles, the level mark) at once, the lightest they can get where these overlap.
 */
function picture_colours(svg: string): Rgb[] {
  const stops = [...svg.matchAll(/stop-color="(#[0-9a-fA-F]{3,6})"/g)].map((m) => rgb(m[1]));
  const shapes = [...svg.matchAll(/<(?:circle|text)[^>]*fill="#fff"[^>]*opacity="([\d.]+)"/g)].map((m) => Number(m[1]));
  const lift = 1 - shapes.reduce((kept, opacity) => kept * (1 - opacity), 1);
  return stops.flatMap((stop) => [stop, over(stop, [255, 255, 255], lift)]);
}

/** The card's halo: its colour and opacity, and whether the card's text is drawn with it. */
function halo(): { colour: Rgb; alpha: number } {
  const card = /\.reel_card \{([^}]*)\}/.exec(page_source)?.[1] ?? '';
  const found = /--reel-halo:\s*rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(card);
  if (!found || !/text-shadow:[^;]*var\(--reel-halo\)/.test(card)) return { colour: [0, 0, 0], alpha: 0 };
  return { colour: [Number(found[1]), Number(found[2]), Number(found[3])], alpha: Number(found[4]) };
}

const LINE_COLOURS: Array<[string, Rgb]> = [
  ['white', rgb('#fff')],
  ['the status yellow', rgb('#fff59d')],
];

describe('scroll card lines', () => {
  it('has the seven level pictures, each with its gradient and soft white shapes', () => {
    expect(Object.keys(pictures)).toHaveLength(7);
    for (const svg of Object.values(pictures)) {
      expect(svg.match(/stop-color=/g)).toHaveLength(2);
      expect(svg.match(/fill="#fff" opacity=/g)).toHaveLength(3);
    }
  });

  it.each(
    Object.entries(pictures).flatMap(([file, svg]) =>
      LINE_COLOURS.map(([name, colour]) => [file.split('/').pop(), name, svg, colour] as const),
    ),
  )('%s: %s lines reach 4.5:1 against their halo', (_file, _name, svg, colour) => {
    const { colour: dark, alpha } = halo();
    const worst = Math.min(...picture_colours(svg).map((under) => contrast(colour, over(under, dark, alpha))));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
