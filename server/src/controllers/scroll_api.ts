// scroll_api: scrolls (list, buy, release), catching balloons, the visit log and contact cards,
// the cipher reward and complaints about balloons.
import {
  catch_balloon,
  claim_cipher_reward,
  contact_card,
  file_complaint,
  visit_page,
} from '../domain/scrolls/balloons';
import { format_amount } from '../domain/money';
import {
  buy_scroll,
  NEEDS_SEX_CIPHER,
  needs_sex_cipher,
  release_balloon,
  SCROLL_TABS,
  scroll_page,
} from '../domain/scrolls/scrolls';
import { fail, ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

/** The answer code of `myballoon` while sex and cipher are still to be set. */
export const SEX_CIPHER_NEEDED_CODE = 2;

/**
 * Handlers turn text fields into checked ids, choices and pages, then leave the work to the domain
 * with the signed-in member. Refusals are thrown, so the success texts are reached only when the
 * awaited call has finished. myballoon differs: it looks only at the member already loaded and
 * answers the special code as an ordinary failure, without throwing.
 */
export const scroll_api = [
  member_operation('scroll_api/scroll_list', ['type', 'page'], async ({ fields, services, member, now }) => {
    // The tab is checked against the domain's list with a message of its own, where the other
    // operations read their types through choice.
    const tab = fields.tab('type', SCROLL_TABS, '卷轴类型有误');
    const page = fields.page('page');
    return ok(await scroll_page(services.store, member.id, tab, page, now()));
  }),

  member_operation('scroll_api/buy_scroll', ['id', 'pay_pass', 'type'], async ({ fields, services, member, now }) => {
    // The clock is handed over uncalled, unlike in the other operations here, so buy_scroll reads
    // the time itself. type is limited to 1 or 2 before the purchase begins.
    await buy_scroll(
      services.store,
      member,
      { id: fields.id('id'), pay_pass: fields.text('pay_pass'), type: fields.choice('type', [1, 2]) },
      now,
    );
    return ok(null, '兑换成功');
  }),

  member_operation('scroll_api/myballoon', [], ({ member }) =>
    needs_sex_cipher(member) ? fail(NEEDS_SEX_CIPHER, SEX_CIPHER_NEEDED_CODE) : ok(null),
  ),

  member_operation(
    'scroll_api/use_scroll',
    ['scroll_id', 'isopen', 'wx_num', 'wx_img', 'content', 'make_friend'],
    async ({ fields, services, member, now }) => {
      // The object is built before the call, so a refused id or choice stops the request before
      // the release starts. isopen and make_friend accept 1 or 2, while the contact fields and
      // content go on as plain text for the domain to judge.
      await release_balloon(
        services.store,
        member,
        {
          scroll_id: fields.id('scroll_id'),
          isopen: fields.choice('isopen', [1, 2]),
          wx_num: fields.text('wx_num'),
          wx_img: fields.text('wx_img'),
          content: fields.text('content'),
          make_friend: fields.choice('make_friend', [1, 2]),
        },
        now(),
      );
      return ok(null, '投放成功，卷轴开始运行');
    },
  ),

  member_operation('scroll_api/get_balloon', ['type'], async ({ fields, services, member, now, base }) =>
    ok(await catch_balloon(services.store, member, fields.choice('type', [1, 2]), now(), base)),
  ),

  member_operation('scroll_api/make_friends', ['page', 'source'], async ({ fields, services, member, base }) => {
    const page = fields.page('page');
    return ok(await visit_page(services.store, member.id, fields.choice('source', [1, 2]), page, base));
  }),

  member_operation('scroll_api/get_cipher', ['u_id'], async ({ fields, services, member, base }) =>
    ok(await contact_card(services.store, member.id, fields.id('u_id'), base)),
  ),

  member_operation('scroll_api/profit', ['balloon_id', 'balloon_msg'], async ({ fields, services, member, now }) => {
    // The configured reward is passed in, but the answer uses the amount that comes back, so the
    // member is told what the claim returned.
    const reward = await claim_cipher_reward(
      services.store,
      member.id,
      { balloon_id: fields.id('balloon_id'), balloon_msg: fields.text('balloon_msg') },
      services.config.cipher_reward,
      now(),
    );
    // Formatted once, so the data and the message cannot differ: a text of "5" gives reward "5"
    // and "获得5ZEL".
    const text = format_amount(reward);
    return ok({ reward: text }, `兑换成功，获得${text}ZEL`);
  }),

  member_operation(
    'scroll_api/complaint',
    ['balloon_id', 'complaint_img', 'complaint_content'],
    async ({ fields, services, member, now }) => {
      // The complaint is filed under the token holder's id; the form names only the balloon, the
      // picture and the text.
      await file_complaint(
        services.store,
        member.id,
        {
          balloon_id: fields.id('balloon_id'),
          complaint_img: fields.text('complaint_img'),
          complaint_content: fields.text('complaint_content'),
        },
        now(),
      );
      return ok(null, '申诉已提交，我们会尽快处理');
    },
  ),
] satisfies Operation[];
