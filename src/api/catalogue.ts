// Every server operation: family, operation name and path relative to the base address.
// The path is sent unchanged; it names the server's controller and action.
import type { Families, FamilyName } from './operations';

/**
 * Ties the path table to the declared operations: the outer key runs over the families, the inner
 * one over the operations each family declares. An operation added to `Families` without a path
 * here, or a path whose operation is not declared, fails the type check. That matters because
 * `create_api_client` casts its generated functions through `unknown`, so the compiler would not
 * notice a gap there.
 */
export type CatalogueShape = { [F in FamilyName]: { [O in keyof Families[F]]: string } };

/**
 * Keys become the client's function names and values go to `request`, so `home.user_share()` ends
 * as `request('index_api/share', {}, 'up_data')`. A path cannot be worked out from its keys:
 * `shop.address_detail` maps to `shop_api/add_address_detail`, and `login.send_message` belongs to
 * another controller than its neighbours. Renaming a key therefore changes what callers write,
 * while editing a value changes what the server is asked for. `satisfies` checks the shape without
 * widening, and `as const` keeps each path as a literal, read-only type.
 */
export const catalogue = {
  ads: {
    // The empty path: the request goes to the base address itself.
    ads: '',
  },
  home: {
    home_index: 'index_api/index',
    notice: 'index_api/notice',
    notice_list: 'index_api/notice_list',
    user_share: 'index_api/share',
    scroll_list: 'scroll_api/scroll_list',
    buy_scroll: 'scroll_api/buy_scroll',
    use_scroll: 'scroll_api/use_scroll',
    get_balloon: 'scroll_api/get_balloon',
    make_friends: 'scroll_api/make_friends',
    complaint: 'scroll_api/complaint',
    profit: 'scroll_api/profit',
    get_cipher: 'scroll_api/get_cipher',
    myballoon: 'scroll_api/myballoon',
  },
  login: {
    login_rendering: 'login_api/login_rendering',
    register: 'login_api/register',
    login_result: 'login_api/login_result',
    version_number: 'login_api/version_number',
    update_url: 'login_api/update_url',
    forget_pass: 'login_api/forget_pass',
    send_message: 'send_api/send_message',
    logout: 'login_api/logout',
  },
  mine: {
    my_index: 'myhome_api/my_index',
    miners_union: 'myhome_api/miners_union',
    edit_user: 'set_api/edit_user',
    set_index: 'set_api/set_index',
    change_pass: 'set_api/change_pass',
    change_pay_pass: 'set_api/change_pay_pass',
    unsealing_index: 'myhome_api/unsealing_index',
    unsealing_details: 'myhome_api/unsealing_details',
    account_unsealing: 'myhome_api/account_unsealing',
    financial_details: 'myhome_api/financial_details',
    receive: 'activity_api/receive',
    acti_list: 'activity_api/acti_list',
    add_real_confirm: 'myhome_api/add_real_confirm',
    authentication_detail: 'activity_api/authentication_detail',
    authenticat: 'activity_api/authenticat',
    release: 'myhome_api/release',
    zel_details: 'myhome_api/about_zel',
    callmember: 'index_api/callmember',
    alipay: 'pay/alipay',
    edit_sex_cipher: 'set_api/edit_sex_cipher',
    see_sex_cipher: 'set_api/see_sex_cipher',
  },
  shop: {
    shop_list: 'shop_api/shop_list',
    product_detail: 'shop_api/product_detail',
    product_buy_detail: 'shop_api/product_buy_detail',
    product_buy: 'shop_api/product_buy',
    address_list: 'shop_api/address_list',
    address_detail: 'shop_api/add_address_detail',
    edit_address: 'shop_api/edit_address',
    del_address: 'shop_api/del_address',
    order_list: 'shop_api/product_order_list',
    order_detail: 'shop_api/order_detail',
    confirm_receipt: 'shop_api/confirm_receipt',
  },
  transform: {
    linear_graph: 'trade_api/linear_graph',
    trade_hall_head: 'trade_api/trade_hall_head',
    trade_hall: 'trade_api/trade_hall',
    my_list: 'trade_api/my_list',
    buy: 'trade_api/buy',
    sell: 'trade_api/sell',
    sell_detail: 'trade_api/sell_detail',
    cancel_order: 'trade_api/cancel_order',
    confirm_order_detail: 'trade_api/confirm_order_detail',
    upload_credentials: 'trade_api/upload_credentials',
    upload_credentials_detail: 'trade_api/upload_credentials_detail',
    payment_code: 'trade_api/payment_code',
    appeal: 'trade_api/appeal',
    confirm_order: 'trade_api/confirm_order',
    buy_index: 'trade_api/buy_index',
  },
} as const satisfies CatalogueShape;

/** The image upload is no family's operation; it alone uses the upload mode. */
export const UPLOAD_IMG_PATH = 'index_api/upload_img';

/**
 * One operation flattened out of the nested table, for example `home`, `home_index`,
 * `index_api/index`. The type does not tie `operation` to `family`; the pairing holds because
 * `catalogue_rows` builds both from the same entry.
 */
export interface CatalogueRow {
  /**
   * `Object.entries` gives keys as plain strings, so the rows cast this one back; the cast holds
   * because `satisfies CatalogueShape` admits only family names as outer keys.
   */
  family: FamilyName;
  operation: string;
  path: string;
}

/** The catalogue as one row per operation, in the order of the families above. */
export const catalogue_rows: readonly CatalogueRow[] = Object.entries(catalogue).flatMap(([family, operations]) =>
  Object.entries(operations).map(([operation, path]) => ({
    family: family as FamilyName,
    operation,
    path,
  })),
);
