// Every console operation, one entry per path of the contract: the type check fails when the
// contract names an operation that the server does not have, or the server one it does not name.
import type { ConsolePath } from '../../../console/src/api/contract';
import type { ConsoleOperation } from './operation';
import { audit_list } from './ops/audit';
import { market_set_price, market_view } from './ops/market';
import {
  members_detail,
  members_end_sessions,
  members_freeze,
  members_invitees,
  members_ledger,
  members_ledger_csv,
  members_reveal_id,
  members_search,
  members_unfreeze,
} from './ops/members';
import { orders_list, orders_ship, orders_ship_many } from './ops/orders';
import { overview_figures, overview_ledger_check } from './ops/overview';
import {
  content_level_save,
  content_levels,
  content_reward_delete,
  content_reward_save,
  content_rewards,
} from './ops/catalogue';
import { complaints_handle, complaints_list } from './ops/complaints';
import {
  content_about,
  content_about_save,
  content_article_delete,
  content_article_save,
  content_articles,
  content_banner_add,
  content_banner_delete,
  content_banner_order,
  content_card_picture,
  content_notice_popup,
  content_pictures,
} from './ops/content';
import {
  products_create,
  products_edit,
  products_list,
  products_on_sale,
  products_price,
  products_stock,
} from './ops/products';
import {
  operators_add,
  operators_disable,
  operators_enable,
  operators_list,
  operators_reset_password,
  operators_reset_second_factor,
  operators_set_role,
} from './ops/operators';
import {
  session_change_password,
  session_code,
  session_confirm_set_up,
  session_me,
  session_set_up,
  session_sign_in,
  session_sign_out,
} from './ops/session';
import { trades_decide, trades_detail, trades_list } from './ops/trades';

/**
 * Binds each console path to the operation that answers it. Each entry pairs a read, which turns
 * the request's BodyReader into a typed body, with a handle, which takes a context and that body
 * and gives the answer's data. The mapped type ties every key to ConsoleOperation of that same
 * path, so an entry filed under the wrong key is a type error too: session_me under 'session/code'
 * has the path 'session/me' and does not fit. The access level is not tied to the path in this
 * way, so the compiler accepts a change from 'admin' to 'operator' without a word.
 */
const OPERATIONS: { [P in ConsolePath]: ConsoleOperation<P> } = {
  'session/sign_in': session_sign_in,
  'session/change_password': session_change_password,
  'session/set_up': session_set_up,
  'session/confirm_set_up': session_confirm_set_up,
  'session/code': session_code,
  'session/me': session_me,
  'session/sign_out': session_sign_out,
  'audit/list': audit_list,
  'overview/figures': overview_figures,
  'overview/ledger_check': overview_ledger_check,
  'members/search': members_search,
  'members/detail': members_detail,
  'members/invitees': members_invitees,
  'members/ledger': members_ledger,
  'members/ledger_csv': members_ledger_csv,
  'members/reveal_id': members_reveal_id,
  'members/end_sessions': members_end_sessions,
  'members/freeze': members_freeze,
  'members/unfreeze': members_unfreeze,
  'orders/list': orders_list,
  'orders/ship': orders_ship,
  'orders/ship_many': orders_ship_many,
  'products/list': products_list,
  'products/create': products_create,
  'products/edit': products_edit,
  'products/price': products_price,
  'products/stock': products_stock,
  'products/on_sale': products_on_sale,
  'content/articles': content_articles,
  'content/article_save': content_article_save,
  'content/article_delete': content_article_delete,
  'content/notice_popup': content_notice_popup,
  'content/pictures': content_pictures,
  'content/banner_add': content_banner_add,
  'content/banner_delete': content_banner_delete,
  'content/banner_order': content_banner_order,
  'content/card_picture': content_card_picture,
  'content/about': content_about,
  'content/about_save': content_about_save,
  'content/rewards': content_rewards,
  'content/reward_save': content_reward_save,
  'content/reward_delete': content_reward_delete,
  'content/levels': content_levels,
  'content/level_save': content_level_save,
  'complaints/list': complaints_list,
  'complaints/handle': complaints_handle,
  'operators/list': operators_list,
  'operators/add': operators_add,
  'operators/disable': operators_disable,
  'operators/enable': operators_enable,
  'operators/reset_password': operators_reset_password,
  'operators/reset_second_factor': operators_reset_second_factor,
  'operators/set_role': operators_set_role,
  'trades/list': trades_list,
  'trades/detail': trades_detail,
  'trades/decide': trades_decide,
  'market/view': market_view,
  'market/set_price': market_set_price,
};

/**
 * Object.values drops the keys, so from here on an operation is known by its own path field; the
 * table's type keeps that field equal to the key it stood under. The cast widens all entries to
 * one type, and with it the link between a path and its body is lost to the compiler. Whoever uses
 * the list must therefore pass an operation's handle the result of that same operation's read, and
 * must give a full ConsoleContext, with operator and audit, to every operation whose access is not
 * 'open'.
 */
export const CONSOLE_OPERATIONS = Object.values(OPERATIONS) as ConsoleOperation[];
