// The verification centre without a screen: how an item's benefits read and what its right side shows.
import type { Id, NumericCode } from '@/api';

/** The benefits as numbered lines: "1." and the first text, without a space, and so on. */
export function benefit_lines(auth_content: unknown): string[] {
  return Array.isArray(auth_content) ? auth_content.map((text, i) => `${i + 1}.${String(text)}`) : [];
}

/** 1: the passed mark; 2: the button "认证"; any other value: neither. */
export function item_state(status: NumericCode | null | undefined): 'passed' | 'open' | 'none' {
  if (status === null || status === undefined || status === '') return 'none';
  const code = Number(status);
  return code === 1 ? 'passed' : code === 2 ? 'open' : 'none';
}

/** Item 1 is the real-name check, done on its own page. */
export function is_real_name_item(id: Id): boolean {
  return Number(id) === 1;
}
