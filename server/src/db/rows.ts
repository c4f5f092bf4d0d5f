// Small helpers every repository uses.
import { refuse } from '../domain/refusal';

/** The first row of a query; a refusal with `message` when there is none (in place of `first(...)!`). */
export async function first_or_refuse<O>(
  query: { executeTakeFirst(): Promise<O | undefined> },
  message: string,
): Promise<O> {
  const row = await query.executeTakeFirst();
  if (row === undefined) refuse(message);
  return row;
}

/** A count(*) or sum() read as a number on both engines (PostgreSQL answers bigint and numeric). */
export function as_number(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}
