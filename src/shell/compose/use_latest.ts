// Only the newest answer counts: a page that asks again (a tab change, a new search, a
// reactivation) drops every answer to an earlier question, whatever order they arrive in. Made
// in a page, an answer that comes after the page went is not handed on at all (use_page_life).
import { use_page_life } from './use_page_life';

export interface Latest {
  /** Resolves with the answer while no newer question was asked, else with null; never once the page went. */
  take<T>(answer: Promise<T>): Promise<T | null>;
  /** Makes every answer still on its way stale (the page was left or reset). */
  drop(): void;
  /** Whether a question is on its way whose answer would still count. */
  readonly waiting: boolean;
}

export function use_latest(): Latest {
  let asked = 0;
  let open = 0;
  const life = use_page_life();
  return {
    async take<T>(answer: Promise<T>): Promise<T | null> {
      const mine = ++asked;
      open = mine;
      const value = await life.take(answer);
      if (mine !== asked) return null;
      open = 0;
      return value;
    },
    drop(): void {
      asked++;
      open = 0;
    },
    get waiting(): boolean {
      return open !== 0 && open === asked;
    },
  };
}
