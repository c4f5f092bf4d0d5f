// Paged lists: the page number a member asks for and the number of pages of a list.
import { refuse } from './refusal';

export const PAGE_SIZE = 10;

/** A whole number as the app writes it: decimal digits without sign, exponent or leading zero; else null. */
export function decimal_of(text: string): number | null {
  const trimmed = text.trim();
  return /^(?:0|[1-9]\d{0,14})$/.test(trimmed) ? Number(trimmed) : null;
}

/** The `page` field: a whole number from 1. */
export function page_number(text: string): number {
  const page = decimal_of(text);
  if (page === null || page < 1) refuse('页码有误');
  return page;
}

/** Pages of a list of `count` rows; 0 for an empty list. */
export function page_count(count: number, size = PAGE_SIZE): number {
  return Math.ceil(count / size);
}

export function offset_of(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size;
}

/** A positive id from a field; anything else answers null. */
export function id_of(text: string): number | null {
  const id = decimal_of(text);
  return id !== null && id >= 1 ? id : null;
}

/** One of the allowed whole numbers, or null. */
export function choice_of<T extends number>(text: string, allowed: readonly T[]): T | null {
  const value = decimal_of(text);
  return value !== null && (allowed as readonly number[]).includes(value) ? (value as T) : null;
}
