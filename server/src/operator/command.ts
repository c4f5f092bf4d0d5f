// One operator command: its arguments after the name, and what it does on the store. A refusal
// (a wrong argument, an order in the wrong state) is thrown as an Error with words for the operator.
import type { Store } from '../db/store';

export interface OperatorCommand {
  /** The arguments, for the usage text, e.g. "ORDER_NUMBER EXPRESS_NUMBER". */
  usage: string;
  /** Answers the line printed on success. */
  run(store: Store, args: string[], now: number): Promise<string>;
}
