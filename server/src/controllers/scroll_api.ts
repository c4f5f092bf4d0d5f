// scroll_api: scrolls (list, buy, release), catching balloons, the visit log and contact cards,
// the cipher reward and complaints about balloons.
import {
  catch_balloon,
  claim_cipher_reward,
  contact_card,
  file_complaint,
  visit_page,
} from '../domain/balloons';
import { format_amount } from '../domain/money';
import { page_number } from '../domain/paging';
import { base_url } from '../domain/pictures';
import { buy_scroll, NEEDS_SEX_CIPHER, needs_sex_cipher, parse_scroll_tab, release_balloon, scroll_page } from '../domain/scrolls';
import { fail, ok } from '../envelope';
import { member_operation, type Operation } from '../operations';

/** The answer code of `myballoon` while sex and cipher are still to be set. */
export const SEX_CIPHER_NEEDED_CODE = 2;

export const scroll_api: Operation[] = [
  member_operation('scroll_api/scroll_list', ({ fields, services, member }) => {
    const tab = parse_scroll_tab(fields.text('type'));
    const page = page_number(fields.text('page'));
    return ok(scroll_page(services.db, member.id, tab, page, services.now()));
  }),

  member_operation('scroll_api/buy_scroll', async ({ fields, services, member }) => {
    await buy_scroll(
      services.db,
      member,
      { id: fields.text('id'), pay_pass: fields.text('pay_pass'), type: fields.text('type') },
      services.now,
    );
    return ok(null, '兑换成功');
  }),

  member_operation('scroll_api/myballoon', ({ member }) =>
    needs_sex_cipher(member) ? fail(NEEDS_SEX_CIPHER, SEX_CIPHER_NEEDED_CODE) : ok(null),
  ),

  member_operation('scroll_api/use_scroll', ({ fields, services, member }) => {
    release_balloon(
      services.db,
      member,
      {
        scroll_id: fields.text('scroll_id'),
        isopen: fields.text('isopen'),
        wx_num: fields.text('wx_num'),
        wx_img: fields.text('wx_img'),
        content: fields.text('content'),
        make_friend: fields.text('make_friend'),
      },
      services.now(),
    );
    return ok(null, '投放成功，卷轴开始运行');
  }),

  member_operation('scroll_api/get_balloon', ({ fields, services, member, request }) =>
    ok(catch_balloon(services.db, member, fields.text('type'), services.now(), base_url(services.config, request))),
  ),

  member_operation('scroll_api/make_friends', ({ fields, services, member, request }) => {
    const page = page_number(fields.text('page'));
    return ok(visit_page(services.db, member.id, fields.text('source'), page, base_url(services.config, request)));
  }),

  member_operation('scroll_api/get_cipher', ({ fields, services, member, request }) =>
    ok(contact_card(services.db, member.id, fields.text('u_id'), base_url(services.config, request))),
  ),

  member_operation('scroll_api/profit', ({ fields, services, member }) => {
    const reward = claim_cipher_reward(
      services.db,
      member.id,
      { balloon_id: fields.text('balloon_id'), balloon_msg: fields.text('balloon_msg') },
      services.config.cipher_reward,
      services.now(),
    );
    const text = format_amount(reward);
    return ok({ reward: text }, `兑换成功，获得${text}ZEL`);
  }),

  member_operation('scroll_api/complaint', ({ fields, services, member }) => {
    file_complaint(
      services.db,
      member.id,
      {
        balloon_id: fields.text('balloon_id'),
        complaint_img: fields.text('complaint_img'),
        complaint_content: fields.text('complaint_content'),
      },
      services.now(),
    );
    return ok(null, '申诉已提交，我们会尽快处理');
  }),
];
