// Which figures of the bench miss their budgets, and when the run fails.
import { describe, expect, it } from 'vitest';
import {
  bench_exit_code,
  hall_misses,
  marked,
  page_chunk_files,
  page_chunk_misses,
  route_misses,
  type HallFigures,
  type RouteFigures,
} from './bench_budgets';

const KB = 1024;
/** A route that meets every budget. */
const met = (path: string): RouteFigures => ({
  path,
  start_js: 40 * KB,
  start_css: 8 * KB,
  score: 100,
  lcp: 1200,
  tbt: 50,
  cls: 0,
  cls_412: 0.005,
  cls_375: 0.01,
  blocking: 50,
});

describe('route_misses', () => {
  it.each<[string, Partial<RouteFigures>, string[]]>([
    ['/login', {}, []],
    ['/login', { start_js: 45.1 * KB, start_css: 10.1 * KB }, ['start_js', 'start_css']],
    // the start's sizes are budgets of the login screen only
    ['/transform', { start_js: 90 * KB, start_css: 20 * KB }, []],
    ['/', { score: 99 }, ['score']],
    ['/transform', { score: 95 }, []],
    ['/transform', { score: 94 }, ['score']],
    ['/shop', { lcp: 1501, cls: 0.02, cls_412: 0.011, cls_375: 0.3 }, ['lcp', 'cls', 'cls_412', 'cls_375']],
    ['/', { blocking: 51 }, ['blocking']],
    // total blocking time holds on every route
    ['/login', { tbt: 50.5 }, ['tbt']],
    ['/transform', { tbt: 120 }, ['tbt']],
    ['/transform', { blocking: 400 }, []],
    // without Lighthouse its figures are not measured: nothing missed
    ['/login', { score: NaN, lcp: NaN, tbt: NaN, cls: NaN, cls_412: NaN }, []],
  ])('%s with %o misses %o', (path, figures, misses) => {
    expect(route_misses({ ...met(path), ...figures })).toEqual(misses);
  });
});

describe('the report', () => {
  it('marks a missed figure and leaves a met one as it is', () => {
    expect([marked('47.2', true), marked('40.0', false)]).toEqual(['47.2 ✗', '40.0']);
  });

  it.each([
    [[], {}, 0],
    [['/login lcp'], {}, 1],
    [['/login lcp'], { BENCH_REPORT_ONLY: '1' }, 0],
  ])('exit code with missed %o and %o is %i', (missed, env, code) => {
    expect(bench_exit_code(missed, env)).toBe(code);
  });
});

describe('hall_misses', () => {
  const met: HallFigures = { worst_append_ms: 33.4, scroll_fps: 60, scroll_worst_ms: 16.8 };
  it.each<[Partial<HallFigures>, string[]]>([
    [{}, []],
    [{ worst_append_ms: 34 }, []],
    [{ worst_append_ms: 50 }, ['worst_append_ms']],
    [{ scroll_fps: 57.9, scroll_worst_ms: 66.7 }, ['scroll_fps', 'scroll_worst_ms']],
    // a run that measured nothing has met nothing
    [{ worst_append_ms: NaN, scroll_fps: NaN }, ['worst_append_ms', 'scroll_fps']],
  ])('%o misses %o', (figures, misses) => {
    expect(hall_misses({ ...met, ...figures })).toEqual(misses);
  });
});

describe("the lazy pages' own chunks", () => {
  const manifest = {
    'index.html': {
      file: 'assets/index-a1.js',
      dynamicImports: [
        'src/pages/home/ads_index.vue',
        '_login-d4.js',
        '_zip_img-h8.js',
        'src/shell/router/page_table.ts',
      ],
    },
    'src/shell/router/page_table.ts': {
      file: 'assets/page_table-b1.js',
      dynamicImports: ['src/pages/transform/transform.vue', 'src/pages/shop/address_list.vue'],
    },
    'src/pages/home/ads_index.vue': { file: 'assets/ads_index-a2.js' },
    'src/pages/transform/transform.vue': { file: 'assets/transform-b2.js' },
    'src/pages/shop/address_list.vue': {
      file: 'assets/address_list-c3.js',
      dynamicImports: ['src/pages/shop/parts/region_picker.vue'],
    },
    // a part that a page loads later, with its data, is no page
    'src/pages/shop/parts/region_picker.vue': { file: 'assets/region_picker-c4.js' },
    // the login screen's parts, drawn together into a group named after the page
    '_login-d4.js': { file: 'assets/login-d4.js', name: 'login' },
    // shared code is no page
    '_zip_img-h8.js': { file: 'assets/zip_img-h8.js', name: 'zip_img' },
  };
  const pages = page_chunk_files(
    manifest,
    new Set(['ads_index', 'transform', 'address_list', 'region_picker', 'login']),
  );

  it("finds each page's own chunk and nothing else", () => {
    expect([...pages.keys()].sort()).toEqual([
      'assets/address_list-c3.js',
      'assets/ads_index-a2.js',
      'assets/login-d4.js',
      'assets/transform-b2.js',
    ]);
  });

  it.each<[number, number, string[]]>([
    [15 * KB, 2 * KB, []],
    [15 * KB + 1, 2 * KB, ['assets/transform-b2.js']],
    // a chunk that is no page has no page budget
    [3 * KB, 90 * KB, []],
    [NaN, 0, ['assets/transform-b2.js']],
  ])('a page of %i bytes beside a shared chunk of %i misses %o', (page, shared, misses) => {
    const chunks = [
      { file: 'assets/transform-b2.js', gz: page },
      { file: 'assets/region_picker-c4.js', gz: shared },
      { file: 'assets/login-d4.js', gz: 5 * KB },
    ];
    expect(page_chunk_misses(chunks, pages)).toEqual(misses);
  });
});
