/*
 * Checks that the route table and the page loaders cover the same paths, and that each route
 * fetches its page from the right one of two sources. The tests put stub loaders into the shared
 * table object itself, which works because a route looks its loader up only when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page_loaders } from './page_table';
import { routes } from './routes';

type Loader = () => Promise<unknown>;
const table = page_loaders as Record<string, Loader>;
const FIRST_SCREENS = ['/', '/login'];
const saved = { ...table };

// Assigning the copy back restores replaced loaders but would not remove an added key, so tests
// may only overwrite existing paths.
afterEach(() => Object.assign(table, saved));

describe('page table', () => {
  it('has a page for every route but the two first screens and the unknown path', () => {
    const paths = routes.map((r) => r.path).filter((p) => p !== '*' && !FIRST_SCREENS.includes(p));
    expect(Object.keys(page_loaders).sort()).toEqual([...paths].sort());
  });

  it("loads each route's own page through the table", async () => {
    for (const path of Object.keys(table)) table[path] = () => Promise.resolve({ default: { page_of: path } });
    for (const route of routes.filter((r) => r.path in table)) {
      await expect((route.component as Loader)()).resolves.toEqual({ default: { page_of: route.path } });
    }
  });

  it('leaves the two first screens out of the table', async () => {
    // With every table loader rejecting, a first screen that went through the table would fail
    // here.
    for (const path of Object.keys(table)) table[path] = () => Promise.reject(new Error('asked the table'));
    for (const route of routes.filter((r) => FIRST_SCREENS.includes(r.path))) {
      const page = (await (route.component as Loader)()) as { default: unknown };
      expect(page.default).toBeTruthy();
    }
  });
});
