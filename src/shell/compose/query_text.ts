import type { LocationQueryValue } from '@/shell/router/hash';

/** One query value as text: the first of a repeated key, "" when absent. */
export function query_text(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
