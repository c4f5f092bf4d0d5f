// Every console operation, one entry per path of the contract: the type check fails when the
// contract names an operation that the server does not have, or the server one it does not name.
import type { ConsolePath } from '../../../console/src/api/contract';
import type { ConsoleOperation } from './operation';
import { audit_list } from './ops/audit';
import { market_set_price, market_view } from './ops/market';
import { session_me, session_sign_out } from './ops/session';
import { trades_decide, trades_detail, trades_list } from './ops/trades';

const OPERATIONS: { [P in ConsolePath]: ConsoleOperation<P> } = {
  'session/me': session_me,
  'session/sign_out': session_sign_out,
  'audit/list': audit_list,
  'trades/list': trades_list,
  'trades/detail': trades_detail,
  'trades/decide': trades_decide,
  'market/view': market_view,
  'market/set_price': market_set_price,
};

export const CONSOLE_OPERATIONS = Object.values(OPERATIONS) as ConsoleOperation[];
