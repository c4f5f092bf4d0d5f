// myhome_api: my page and its release, the team, the bill log, the unsealing and the about texts.
import { ABOUT_TYPES, about_text } from '../domain/mine/about';
import { BILL_TABS, bill_page } from '../domain/mine/bill';
import { my_summary } from '../domain/mine/my_home';
import { release_friend_value } from '../domain/scrolls/release';
import { TEAM_ORDERS, TEAM_TYPES, team_page } from '../domain/mine/team';
import { unseal_account, unsealing_record, type UnsealPrice } from '../domain/mine/unsealing';
import { ok } from '../envelope';
import { member_operation, type Operation } from '../operations';
import type { Services } from '../services';

/**
 * Both unsealing operations take their default price from one helper, so the price looked up and
 * the price applied start from the same two settings. The other operations pass the member's id or
 * a chosen type to the domain and wrap what comes back.
 */
function default_price(services: Services): UnsealPrice {
  return { balance: services.config.unseal_zel, sell_limit: services.config.unseal_sell_limit };
}

/**
 * release and account_unsealing answer null data and use the domain's result as the message; the
 * rest answer with data.
 */
export const myhome_api = [
  member_operation('myhome_api/my_index', [], async ({ services, member, now, base }) =>
    ok(await my_summary(services.store, member.id, now(), base)),
  ),

  member_operation('myhome_api/release', [], async ({ services, member, now }) =>
    ok(null, await release_friend_value(services.store, member.id, services.config.release_percent, now())),
  ),

  member_operation(
    'myhome_api/miners_union',
    ['type', 'orderby', 'page'],
    async ({ fields, services, member, now, base }) => {
      // The whole form is read before team_page is called, so a field that is refused stops the
      // request before the store is queried. type and orderby are each held against the domain's
      // own list, through different readers.
      const form = {
        type: fields.choice('type', TEAM_TYPES),
        orderby: fields.word('orderby', TEAM_ORDERS),
        page: fields.page('page'),
      };
      return ok(await team_page(services.store, member.id, form, now(), base));
    },
  ),

  member_operation('myhome_api/financial_details', ['type', 'page'], async ({ fields, services, member }) =>
    ok(await bill_page(services.store, member.id, fields.choice('type', BILL_TABS), fields.page('page'))),
  ),

  member_operation('myhome_api/unsealing_details', ['tel'], async ({ fields, services }) =>
    ok(await unsealing_record(services.store, fields.text('tel'), default_price(services))),
  ),

  member_operation('myhome_api/account_unsealing', ['pay_pass', 'tel'], async ({ fields, services, member, now }) => {
    // tel is taken from the form and not from the member, so the account named can differ from the
    // caller's. The clock itself is passed on, not a time read here as in my_index, so
    // unseal_account decides when to read it.
    const form = { pay_pass: fields.text('pay_pass'), tel: fields.text('tel') };
    return ok(null, await unseal_account(services.store, member, form, default_price(services), now));
  }),

  member_operation('myhome_api/about_zel', ['type'], async ({ fields, services }) =>
    ok(await about_text(services.store, fields.choice('type', ABOUT_TYPES))),
  ),
] satisfies Operation[];
