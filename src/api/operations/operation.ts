// How an operation is described for the type checker: the fields a page sends, the `data`
// the server answers, and any members the answer carries beside `data`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no members beside `data`
export interface Op<F = NoFields, D = unknown, X extends object = {}> {
  fields: F;
  data: D;
  extra: X;
}

/** An operation that sends nothing beyond the request envelope. */
export type NoFields = Record<string, never>;

/** An operation that no page calls: nothing fixes its fields or its answer. */
export type Untyped = Op<Record<string, unknown>, unknown>;

/** An id as the server sends it and as pages hand it on (often from a query value). */
export type Id = number | string;

/** A figure that the app shows exactly as the server sends it. */
export type Figure = number | string;

/** A code the app reads as a number; the server may send it as its text form. */
export type NumericCode = number | string;

/** One page of a paged list. */
export interface Paged<Row> {
  list: Row[];
  /** Number of pages of the whole list. */
  all_page: number;
}

/** Fields of an operation that asks for one page of a list of some kind. */
export interface PageOfType {
  page: number;
  type: number;
}
