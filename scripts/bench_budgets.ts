// The budgets of `npm run bench` and their verdicts: which figure of a route's row missed its
// budget, how a missed one is marked in the printed table, and the run's exit code.

/** What the bench measured for one route: sizes in bytes of gzip, times in ms; NaN when not measured. */
export interface RouteFigures {
  path: string;
  start_js: number;
  start_css: number;
  score: number;
  lcp: number;
  /** Lighthouse's total blocking time, ms. */
  tbt: number;
  cls: number;
  cls_412: number;
  cls_375: number;
  blocking: number;
}

export type BudgetColumn = Exclude<keyof RouteFigures, 'path'>;

const FIRST_ROUTES = new Set(['/login', '/']);
const KB = 1024;

/** A figure's budget on a route, as a test that is true when the figure missed it; none when the route has none. */
function budget(path: string, column: BudgetColumn): ((value: number) => boolean) | null {
  switch (column) {
    case 'start_js':
      return path === '/login' ? (v) => v > 45 * KB : null;
    case 'start_css':
      return path === '/login' ? (v) => v > 10 * KB : null;
    case 'score':
      return (v) => v < (FIRST_ROUTES.has(path) ? 100 : 95);
    case 'lcp':
      return (v) => v > 1500;
    case 'tbt':
      return (v) => v > 50;
    case 'cls':
    case 'cls_412':
    case 'cls_375':
      return (v) => v > 0.01;
    case 'blocking':
      return FIRST_ROUTES.has(path) ? (v) => v > 50 : null;
  }
}

/** The figures of the row over their budget; a figure not measured (NaN) misses nothing. */
export function route_misses(row: RouteFigures): BudgetColumn[] {
  return (Object.keys(row) as (keyof RouteFigures)[])
    .filter((column): column is BudgetColumn => column !== 'path')
    .filter((column) => Number.isFinite(row[column]) && budget(row.path, column)?.(row[column]) === true);
}

/** The mark beside a figure that missed its budget. */
export const MISSED_MARK = ' ✗';

export function marked(text: string, missed: boolean): string {
  return missed ? text + MISSED_MARK : text;
}

/** Non-zero when any budget was missed, unless BENCH_REPORT_ONLY=1 asks only for the report. */
export function bench_exit_code(missed: string[], env: NodeJS.ProcessEnv): number {
  return missed.length > 0 && env.BENCH_REPORT_ONLY !== '1' ? 1 : 0;
}

/** A lazy page's own chunk, gzip: the parts it shares with other pages come in chunks of their own. */
export const PAGE_CHUNK_BUDGET = 15 * KB;

/** What the bench reads of a chunk in the build's manifest (`vite build --manifest`). */
export interface ManifestChunk {
  file: string;
  name?: string;
  dynamicImports?: string[];
}

/** The module through which the router loads every page but the first screens. */
export const PAGE_TABLE = 'src/shell/router/page_table.ts';

/**
 * The pages' own chunk files of a build, by file, each with the page it holds: what the page table
 * loads, and the first screens that the main entry loads itself. A first screen drawn into a group
 * of the build (the login screen with its parts) gives that group its name, one of `page_names`
 * (the pages' file names). The parts a page loads later (a picker, say) are no page.
 */
export function page_chunk_files(
  manifest: Readonly<Partial<Record<string, ManifestChunk>>>,
  page_names: ReadonlySet<string>,
): Map<string, string> {
  const first = (manifest['index.html']?.dynamicImports ?? []).filter((key) => {
    const name = manifest[key]?.name;
    return key.startsWith('src/pages/') || (key.startsWith('_') && name !== undefined && page_names.has(name));
  });
  const pages = new Map<string, string>();
  for (const key of [...(manifest[PAGE_TABLE]?.dynamicImports ?? []), ...first]) {
    const chunk = manifest[key];
    if (chunk?.file.endsWith('.js')) pages.set(chunk.file, key.startsWith('_') ? `${chunk.name ?? key} (group)` : key);
  }
  return pages;
}

/** The page chunks (`pages`, by file) whose gzip size is over the page budget. */
export function page_chunk_misses(
  chunks: { file: string; gz: number }[],
  pages: ReadonlyMap<string, string>,
): string[] {
  return chunks.filter((c) => pages.has(c.file) && !(c.gz <= PAGE_CHUNK_BUDGET)).map((c) => c.file);
}

/** What the bench measured of the trading hall at 1,000 rows, at 4x CPU. */
export interface HallFigures {
  /** The longest frame that added a page of rows, ms. */
  worst_append_ms: number;
  scroll_fps: number;
  /** The longest frame while scrolling, ms. */
  scroll_worst_ms: number;
}

/** The hall's figures over their budgets: no frame over 34 ms, scrolling at 58 fps or more. */
export function hall_misses(hall: HallFigures): (keyof HallFigures)[] {
  const over: Record<keyof HallFigures, boolean> = {
    worst_append_ms: !(hall.worst_append_ms <= 34),
    scroll_fps: !(hall.scroll_fps >= 58),
    scroll_worst_ms: !(hall.scroll_worst_ms <= 34),
  };
  return (Object.keys(over) as (keyof HallFigures)[]).filter((figure) => over[figure]);
}
