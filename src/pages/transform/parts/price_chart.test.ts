/*
 * Runs the chart code against a fake chart class handed in through its loader, so the real library
 * is not needed. The fake writes what each chart was given, and whether it was destroyed, into an
 * array the test owns; replaced and live drawings can then be told apart. Elements are attached to
 * the document because `draw` gives up on one that is not connected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type uPlot from 'uplot';
import { price_chart, retry_on_failure } from './price_chart';

type Made = { options: uPlot.Options; data: uPlot.AlignedData; destroyed: boolean };

/** Stands in for the chart library: records each chart made. */
function fake_lib(made: Made[]): typeof uPlot {
  return class {
    record: Made;
    constructor(options: uPlot.Options, data: uPlot.AlignedData) {
      // The list and the chart share this one object, so a later `destroy` shows in the entry
      // already recorded.
      this.record = { options, data, destroyed: false };
      made.push(this.record);
    }
    destroy() {
      this.record.destroyed = true;
    }
  } as unknown as typeof uPlot;
}

function attached(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading the chart library', () => {
  it('keeps a loaded library and tries a failed load again', async () => {
    let calls = 0;
    const load = retry_on_failure(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return 'lib';
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('lib');
    await expect(load()).resolves.toBe('lib');
    // Three calls reach the loader twice: the failure is forgotten, the success is kept for the
    // third call.
    expect(calls).toBe(2);
  });
});

describe('price chart', () => {
  it('draws the values over the date labels, replacing the earlier drawing', async () => {
    const made: Made[] = [];
    const chart = price_chart(async () => fake_lib(made));
    const el = attached();
    await chart.draw(el, ['05-01', '05-02', '05-03'], [1.1, null, 1.3]);
    expect(made[0].data).toEqual([
      [0, 1, 2],
      [1.1, null, 1.3],
    ]);
    const x_axis = made[0].options.axes![0];
    // 0.5 lies between two points and 3 lies past the last index, 2, so both ticks get an empty
    // label.
    const labels = (x_axis.values as (u: unknown, splits: number[]) => string[])(null, [0, 0.5, 1, 2, 3]);
    expect(labels).toEqual(['05-01', '', '05-02', '05-03', '']);
    await chart.draw(el, ['05-04'], [2]);
    expect(made.map((m) => m.destroyed)).toEqual([true, false]);
    chart.destroy();
    expect(made[1].destroyed).toBe(true);
  });

  it('draws nothing when the library cannot be loaded, and draws at the next answer', async () => {
    const made: Made[] = [];
    let fail = true;
    const chart = price_chart(async () => {
      if (fail) throw new Error('offline');
      return fake_lib(made);
    });
    const el = attached();
    // `draw` swallows the loader's failure, so a caller sees a normal end with no chart made.
    await expect(chart.draw(el, ['a'], [1])).resolves.toBeUndefined();
    expect(made).toHaveLength(0);
    fail = false;
    await chart.draw(el, ['a'], [1]);
    expect(made).toHaveLength(1);
  });

  it('makes only the newest of two drawings that waited for the library', async () => {
    const made: Made[] = [];
    let release!: () => void;
    const ready = new Promise<void>((r) => (release = r));
    const chart = price_chart(async () => {
      await ready;
      return fake_lib(made);
    });
    const el = attached();
    // Both calls are waiting when the library arrives. The first holds number 1 while the newest
    // is 2, so it returns without making a chart.
    const first = chart.draw(el, ['old'], [1]);
    const second = chart.draw(el, ['new'], [2]);
    release();
    await Promise.all([first, second]);
    expect(made.map((m) => m.data[1])).toEqual([[2]]);
  });
});
