import type { Unspecified } from './operation';

export interface AdsOperations {
  ads: Unspecified;
}
