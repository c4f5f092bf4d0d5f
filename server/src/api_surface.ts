// The operations the server answers, as types: each path with the `data` of its success. The
// type check compares them with the app's own operation types (server/test/api_fit.ts).
import type { activity_api } from './controllers/activity_api';
import type { index_api } from './controllers/index_api';
import type { login_api } from './controllers/login_api';
import type { myhome_api } from './controllers/myhome_api';
import type { pay } from './controllers/pay';
import type { scroll_api } from './controllers/scroll_api';
import type { send_api } from './controllers/send_api';
import type { set_api } from './controllers/set_api';
import type { shop_api } from './controllers/shop_api';
import type { trade_api } from './controllers/trade_api';

export type ServerOperation =
  | (typeof login_api)[number]
  | (typeof send_api)[number]
  | (typeof index_api)[number]
  | (typeof scroll_api)[number]
  | (typeof set_api)[number]
  | (typeof activity_api)[number]
  | (typeof myhome_api)[number]
  | (typeof pay)[number]
  | (typeof shop_api)[number]
  | (typeof trade_api)[number];

export type ServerPath = ServerOperation['path'];

/** What a success of the operation at `P` carries in `data`. */
export type ServerData<P extends ServerPath> = Exclude<Extract<ServerOperation, { path: P }>['answers'], undefined>;

/** The fields that the operation at `P` reads beside the envelope. */
export type ServerFields<P extends ServerPath> = Extract<ServerOperation, { path: P }>['fields'][number];
