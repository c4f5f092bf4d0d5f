import { describe, expect, it } from 'vitest';
import { catalogue, catalogue_rows } from './catalogue';

// The controllers each family may use (first path segment).
const CONTROLLERS: Record<string, string[]> = {
  ads: [],
  home: ['index_api', 'scroll_api'],
  login: ['login_api', 'send_api'],
  mine: ['myhome_api', 'set_api', 'activity_api', 'index_api', 'pay'],
  shop: ['shop_api'],
  transform: ['trade_api'],
};

// Operations whose path does not end in their own name.
const ODD_PATHS: Record<string, string> = {
  home_index: 'index_api/index',
  user_share: 'index_api/share',
  address_detail: 'shop_api/add_address_detail',
  order_list: 'shop_api/product_order_list',
  zel_details: 'myhome_api/about_zel',
};

describe('the operation catalogue', () => {
  it('holds 69 operations in six families', () => {
    expect(catalogue_rows).toHaveLength(69);
    const counts = Object.fromEntries(Object.entries(catalogue).map(([f, ops]) => [f, Object.keys(ops).length]));
    expect(counts).toEqual({ ads: 1, home: 13, login: 8, mine: 21, shop: 11, transform: 15 });
  });

  it('names every operation once across all families', () => {
    const names = catalogue_rows.map((r) => r.operation);
    // A set drops duplicates, so a repeated name would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(Object.entries(ODD_PATHS))('%s is served by %s', (operation, path) => {
    expect(catalogue_rows.find((r) => r.operation === operation)?.path).toBe(path);
  });

  it('ads has the empty path, so it posts to the base address itself', () => {
    expect(catalogue.ads.ads).toBe('');
  });

  it.each(catalogue_rows.filter((r) => r.family !== 'ads' && !(r.operation in ODD_PATHS)))(
    '$family $operation: "$path" is controller/operation of its family',
    ({ family, operation, path }) => {
      const [controller, action, ...rest] = path.split('/');
      // An empty rest means the path has exactly two segments.
      expect(rest).toEqual([]);
      expect(action).toBe(operation);
      expect(CONTROLLERS[family]).toContain(controller);
    },
  );

  it('uses no leading slash and no path of another family', () => {
    // This loop also covers the odd paths, which the rule above skips.
    for (const { family, path } of catalogue_rows) {
      expect(path.startsWith('/')).toBe(false);
      if (path !== '') expect(CONTROLLERS[family]).toContain(path.split('/')[0]);
    }
  });
});
