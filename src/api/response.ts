// The record every operation resolves with. `code` 1 is success, 2 a failed exchange made
// by the client itself; every other code but 3, 4 and 9 reaches the page as a failure.
export interface ApiResponse<D = unknown> {
  code: number;
  msg: string;
  data?: D;
  /** Some operations put further members beside `data`. */
  [extra: string]: unknown;
}

export const NETWORK_BUSY = '网络繁忙';

export function network_failure<D = never>(): ApiResponse<D> {
  return { code: 2, msg: NETWORK_BUSY };
}
