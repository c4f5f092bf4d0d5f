// A phone field of the account pages: whatever is typed or pasted, it holds at most 11
// characters, cut at once on screen as in the page's value.
import { cut_units } from '@/pages/login/parts/box_state';

export const TEL_LIMIT = 11;

/** The field's text after an input, cut back to its first 11 characters. */
export function take_tel(event: Event): string {
  const input = event.target as HTMLInputElement;
  const cut = cut_units(input.value, TEL_LIMIT);
  if (cut !== input.value) input.value = cut;
  return input.value;
}
