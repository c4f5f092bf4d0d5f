/*
 * Types the ads family, whose one operation leaves its fields and answer open.
 */
import type { Untyped } from './operation';

export interface AdsOperations {
  ads: Untyped;
}
