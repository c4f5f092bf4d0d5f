// The hall's price chart: a line of the daily values over their date labels. The chart library
// and its styles are fetched with the first drawing, in a chunk of their own; a fetch that
// failed is tried again at the next drawing.
import type uPlot from 'uplot';

type ChartLib = typeof uPlot;

/** A loader whose answer is kept once it has come; a failed load is tried again at the next call. */
export function retry_on_failure<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    }));
}

const load_chart_lib = retry_on_failure(() =>
  Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([module]) => module.default),
);

export interface PriceChart {
  /** Draws the line anew in `el`, replacing an earlier drawing. */
  draw(el: HTMLElement, labels: string[], values: Array<number | null>): Promise<void>;
  destroy(): void;
}

/** The app's colour variable, or its usual value where the style sheet is not loaded. */
function colour(el: HTMLElement, name: string, fallback: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim() || fallback;
}

export function price_chart(load: () => Promise<ChartLib> = load_chart_lib): PriceChart {
  let chart: uPlot | null = null;
  // Only the newest drawing is made when two wait for the library.
  let asked = 0;

  function destroy(): void {
    chart?.destroy();
    chart = null;
  }

  async function draw(el: HTMLElement, labels: string[], values: Array<number | null>): Promise<void> {
    const mine = ++asked;
    let lib: ChartLib;
    try {
      lib = await load();
    } catch {
      return;
    }
    if (mine !== asked || !el.isConnected) return;
    destroy();
    const font = `${Math.max(10, Math.round(parseFloat(getComputedStyle(document.documentElement).fontSize) * 0.27))}px sans-serif`;
    const xs = labels.map((_, i) => i);
    const line = colour(el, '--kv-accent', '#8747fc');
    const grid = colour(el, '--kv-line', '#e4e3ea');
    const text = colour(el, '--kv-text-light', '#999');
    chart = new lib(
      {
        width: Math.max(1, el.clientWidth),
        height: Math.max(1, el.clientHeight),
        legend: { show: false },
        cursor: { show: false },
        // room on the right for the half of the last date label that lies past its point
        padding: [8, 18, 0, 0],
        scales: { x: { time: false } },
        axes: [
          {
            stroke: text,
            font,
            size: 24,
            gap: 2,
            grid: { show: false },
            ticks: { show: false },
            incrs: [1, 2, 3, 5, 7, 10, 15, 30],
            values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')),
          },
          {
            stroke: text,
            font,
            size: 40,
            gap: 2,
            grid: { stroke: grid, width: 1 },
            ticks: { show: false },
          },
        ],
        series: [{}, { stroke: line, width: 2, fill: 'rgba(135, 71, 252, 0.12)', points: { show: false } }],
      },
      [xs, values],
      el,
    );
  }

  return { draw, destroy };
}
