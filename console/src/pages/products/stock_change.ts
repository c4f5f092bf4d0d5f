// The stock dialog's change: pieces added or removed relative to the stock when the server applies
// it (members may buy meanwhile), so the operator never writes an absolute stock.
export type StockDirection = 'add' | 'remove';

/** The signed change to send, or a message saying what is wrong with the count. */
export function stock_change(
  direction: StockDirection,
  count: number | null | undefined,
  stock: number,
): number | string {
  if (count === null || count === undefined || !Number.isInteger(count) || count < 1) return '请填写大于0的整数';
  if (direction === 'remove' && count > stock) return `当前库存只有${stock}件`;
  return direction === 'add' ? count : -count;
}

/** Moves the item at `from` by `step` places (−1 up, +1 down) when it can; answers a new list. */
export function moved<T>(list: readonly T[], from: number, step: -1 | 1): T[] {
  const to = from + step;
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}
