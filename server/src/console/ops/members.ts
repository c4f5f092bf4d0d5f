// Members: the search and a member's page, and the operator's steps on the account. Freezing and
// unfreezing take the same steps as the terminal's `freeze` and `unfreeze`; every change writes its
// audit row in its own transaction.
import type { LedgerLine, MemberRow } from '../../../../console/src/api/contract/members';
import {
  end_member_sessions,
  invitees_page,
  ledger_after,
  ledger_page,
  live_sessions,
  search_members,
} from '../../db/console_members';
import { open_freeze } from '../../db/freezes';
import { count_invited, member_by_id } from '../../db/members';
import { check_of } from '../../db/real_name_checks';
import type { LedgerRow, Member } from '../../db/schema';
import type { Q } from '../../db/store';
import { SESSION_IDLE_MS } from '../../domain/accounts/sessions';
import { china_time } from '../../domain/china_time';
import { freeze_account, unfreeze_account } from '../../domain/mine/unsealing';
import { format_amount } from '../../domain/money';
import { freeze_audit, unfreeze_audit, unseal_price } from '../../operator/account';
import type { BodyReader } from '../body';
import { csv_text } from '../csv';
import { console_operation, type ConsoleContext } from '../operation';
import { ConsoleRefusal } from '../refusal';

/**
 * Handlers here look members up, page through invitees and ledger lines, export a ledger as CSV,
 * reveal an ID number, end sessions, and freeze or unfreeze an account. An operation pairs a body
 * parser with a handler, and the handler works on the values the parser returned. Steps on one
 * account resolve the id through the_member first, so an unknown id ends as a 404 before anything
 * is written. Freeze and unfreeze pass ctx.audit as a callback to the domain function and read its
 * result to tell success from a 409. Rows go out through member_row and ledger_line, which turn
 * stored amounts into text.
 */
export const MEMBERS_PAGE_SIZE = 20;
export const LEDGER_PAGE_SIZE = 50;
/** The export holds at most this many rows (the oldest first). */
export const LEDGER_CSV_MAX = 100_000;
/**
 * Rows fetched per query during the export, so a long ledger is read in steps: 100,000 rows take
 * 20 queries of 5,000.
 */
const EXPORT_BATCH = 5000;

export const NO_SUCH_MEMBER = '会员不存在';
export const ALREADY_FROZEN = '该会员已被冻结';
export const NOT_FROZEN = '该会员未被冻结';
const NO_ID_CARD = '该会员尚未实名认证';
const CURRENCIES = ['zel', 'friend_value'] as const;
const CURRENCY_NAMES = { zel: 'ZEL', friend_value: '交友值' } as const;

/**
 * Builds the row shared by the search, the invitee list and the detail page, where it serves both
 * the member and the inviter. The 0/1 columns become booleans by comparing with 1, so any other
 * value reads as false.
 */
export function member_row(m: Member): MemberRow {
  return {
    id: m.id,
    tel: m.tel,
    nick_name: m.nick_name,
    invite_code: m.invite_code,
    level: m.level,
    zel: format_amount(m.zel),
    friend_value: format_amount(m.friend_value),
    frozen: m.frozen === 1,
    verified: m.real_name_status === 1,
    created_at: m.created_at,
  };
}

/**
 * The amount keeps its sign here, unlike in the CSV export, which splits it into an income and a
 * spending column.
 */
function ledger_line(row: LedgerRow): LedgerLine {
  return {
    id: row.id,
    at: row.created_at,
    currency: row.currency,
    amount: format_amount(row.amount),
    balance_after: format_amount(row.balance_after),
    kind: row.kind,
    note: row.note,
  };
}

/** "110***********123X": the first three and the last four characters. */
export function masked_id(id_card: string): string {
  // Spreading splits by code point, so a character outside the basic plane is counted once and
  // never cut in half.
  const chars = [...id_card];
  // With seven characters or fewer, the first three and last four would cover the whole text, so
  // all of it is starred. Eight characters leave one star in the middle, and eighteen leave
  // eleven.
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/**
 * Callers use the returned record's id from here on. The read happens outside their transactions,
 * so it proves that the member exists but not that its state, such as the frozen flag, still holds
 * when the change runs.
 */
async function the_member(q: Q, member_id: number): Promise<Member> {
  const member = await member_by_id(q, member_id);
  if (!member) throw new ConsoleRefusal(404, NO_SUCH_MEMBER);
  return member;
}

const member_id = (body: BodyReader) => body.int('member_id', 1, Number.MAX_SAFE_INTEGER);
const page = (body: BodyReader) => body.int('page', 1, 100_000);
/**
 * An empty reason is accepted, and the audit row then carries the empty text.
 */
const reason = (body: BodyReader) => body.text('reason', 200, { empty: true });
/**
 * A missing currency gives undefined, which the handlers pass on to the ledger queries. A currency
 * that is present goes through choice, which checks it against CURRENCIES and narrows the type;
 * calling choice alone would leave no way to omit the field.
 */
const currency = (body: BodyReader) =>
  body.optional_text('currency', 16) === undefined ? undefined : body.choice('currency', CURRENCIES);

export const members_search = console_operation(
  'members/search',
  'operator',
  (body) => ({ q: body.text('q', 40), page: page(body) }),
  async (ctx, { q, page }) => {
    // Pages count from 1, so page 1 starts at offset 0 and page 3 at offset 40. The total comes
    // back beside the rows for the pager.
    const found = await search_members(ctx.services.store.db, q, {
      limit: MEMBERS_PAGE_SIZE,
      offset: (page - 1) * MEMBERS_PAGE_SIZE,
    });
    return { rows: found.rows.map(member_row), total: found.total };
  },
);

export const members_detail = console_operation(
  'members/detail',
  'operator',
  (body) => ({ member_id: member_id(body) }),
  async (ctx, body) => {
    const { config, store } = ctx.services;
    const member = await the_member(store.db, body.member_id);
    // The five lookups need nothing from one another, so they run together. Promise.all also
    // accepts plain values, which lets the inviter and the freeze be undefined without a query
    // when there is no inviter or the member is not frozen. Sessions are asked for with a cutoff
    // of now minus the idle limit.
    const [inviter, invitees, freeze, check, sessions] = await Promise.all([
      member.inviter_id === null ? undefined : member_by_id(store.db, member.inviter_id),
      count_invited(store.db, member.id),
      member.frozen === 1 ? open_freeze(store.db, member.id) : undefined,
      check_of(store.db, member.id),
      live_sessions(store.db, member.id, ctx.now() - SESSION_IDLE_MS),
    ]);
    // Stays empty when there is no real-name check; the reply then sends real_name as null, so the
    // empty text is not shown.
    let id_masked = '';
    if (check) {
      // Opening the sealed number takes the member's id as well as the stored value. If it throws,
      // a placeholder takes the number's place, so one unreadable record does not make the whole
      // page fail.
      try {
        id_masked = masked_id(ctx.services.id_card_seal.open(check.id_card, member.id));
      } catch {
        id_masked = '（无法读取）';
      }
    }
    // With both figures left undefined this gives the configured defaults. freeze_step calls the
    // same function, so the page shows the terms that a freeze sent without figures would get.
    const defaults = unseal_price(config, undefined, undefined);
    return {
      member: member_row(member),
      inviter: inviter ? member_row(inviter) : null,
      invitees,
      freeze: freeze
        ? {
            balance: format_amount(freeze.balance),
            sell_limit: format_amount(freeze.sell_limit),
            frozen_at: freeze.frozen_at,
          }
        : null,
      unseal_defaults: { balance: format_amount(defaults.balance), sell_limit: format_amount(defaults.sell_limit) },
      real_name: check ? { real_name: check.real_name, id_masked, verified_at: check.verified_at } : null,
      sessions,
    };
  },
);

export const members_invitees = console_operation(
  'members/invitees',
  'operator',
  (body) => ({ member_id: member_id(body), page: page(body) }),
  async (ctx, body) => {
    // The id goes straight to the query without the_member, so this handler raises no 404 of its
    // own for an unknown member. The ledger page works the same way.
    const found = await invitees_page(ctx.services.store.db, body.member_id, {
      limit: MEMBERS_PAGE_SIZE,
      offset: (body.page - 1) * MEMBERS_PAGE_SIZE,
    });
    return { rows: found.rows.map(member_row), total: found.total };
  },
);

export const members_ledger = console_operation(
  'members/ledger',
  'operator',
  (body) => ({ member_id: member_id(body), currency: currency(body), page: page(body) }),
  async (ctx, body) => {
    const found = await ledger_page(ctx.services.store.db, body.member_id, body.currency, {
      limit: LEDGER_PAGE_SIZE,
      offset: (body.page - 1) * LEDGER_PAGE_SIZE,
    });
    return { rows: found.rows.map(ledger_line), total: found.total };
  },
);

export const members_ledger_csv = console_operation(
  'members/ledger_csv',
  'operator',
  (body) => ({ member_id: member_id(body), currency: currency(body) }),
  async (ctx, body) => {
    const db = ctx.services.store.db;
    const member = await the_member(db, body.member_id);
    // The header is the first entry, so lines.length is one more than the number of ledger rows
    // collected. The loop bound and the batch size both count on that.
    const lines: Array<Array<string | number>> = [['时间', '币种', '收入', '支出', '余额', '类型', '说明']];
    // Acts as a cursor: each batch asks for rows after the last id already taken. Unlike an
    // offset, it does not shift when new ledger rows arrive during the export.
    let after = 0;
    while (lines.length <= LEDGER_CSV_MAX) {
      // The last batch shrinks to what the limit still allows. With only the header, want is
      // min(5000, 100000) = 5000; at 95,001 lines it is min(5000, 5000), which brings the list to
      // 100,001 lines and ends the loop.
      const want = Math.min(EXPORT_BATCH, LEDGER_CSV_MAX + 1 - lines.length);
      const rows = await ledger_after(db, member.id, body.currency, after, want);
      for (const row of rows) {
        // income and spending in two columns: no cell starts with a minus sign
        const amount = format_amount(Math.abs(row.amount));
        // Exactly one of the two amount columns is filled. A zero amount counts as income, so it
        // appears there as a formatted zero instead of leaving both cells blank.
        lines.push([
          china_time(row.created_at),
          CURRENCY_NAMES[row.currency],
          row.amount >= 0 ? amount : '',
          row.amount < 0 ? amount : '',
          format_amount(row.balance_after),
          row.kind,
          row.note,
        ]);
      }
      // A batch shorter than asked for means the ledger has run out. This check also covers an
      // empty batch, so the next line always finds a last row to take the id from.
      if (rows.length < want) break;
      after = rows[rows.length - 1].id;
    }
    // The file name carries the currency when the export was limited to one, and leaves it out
    // when both are included.
    const suffix = body.currency ? `_${body.currency}` : '';
    return { file_name: `ledger_${member.tel}${suffix}.csv`, csv: csv_text(lines) };
  },
);

export const members_reveal_id = console_operation(
  'members/reveal_id',
  'admin',
  (body) => ({ member_id: member_id(body), reason: reason(body) }),
  async (ctx, body) => {
    const store = ctx.services.store;
    const member = await the_member(store.db, body.member_id);
    const check = await check_of(store.db, member.id);
    if (!check) throw new ConsoleRefusal(404, NO_ID_CARD);
    // The number is opened before the audit row is written, so a seal that cannot be opened fails
    // the request without recording a reveal. The reply comes after the transaction: if the audit
    // write fails, the number is not returned.
    const id_card = ctx.services.id_card_seal.open(check.id_card, member.id);
    // the row says that the number was shown, never the number itself
    await store.transaction((trx) =>
      ctx.audit(trx, { action: 'member/reveal_id', target: `member:${member.id}`, reason: body.reason }),
    );
    return { id_card };
  },
);

export const members_end_sessions = console_operation(
  'members/end_sessions',
  'operator',
  (body) => ({
    member_id: member_id(body),
    session_id: body.optional_int('session_id', 1, Number.MAX_SAFE_INTEGER),
    reason: reason(body),
  }),
  async (ctx, body) => {
    const store = ctx.services.store;
    const member = await the_member(store.db, body.member_id);
    return store.transaction(async (trx) => {
      const ended = await end_member_sessions(trx, member.id, body.session_id);
      // When nothing was ended, for instance because the session was already gone, no audit row is
      // written and the reply is ended: 0. Ending three sessions at once records before {
      // sessions: 3 } and after { sessions: 0 }.
      if (ended > 0) {
        await ctx.audit(trx, {
          action: body.session_id === undefined ? 'member/end_sessions' : 'member/end_session',
          target: `member:${member.id}`,
          before: body.session_id === undefined ? { sessions: ended } : { session: body.session_id },
          after: body.session_id === undefined ? { sessions: 0 } : { session: null },
          reason: body.reason,
        });
      }
      return { ended };
    });
  },
);

/**
 * The price is worked out once and used for the freeze, the audit row and the reply, so all three
 * agree. It is computed before freeze_account, so figures that unseal_price rejects stop the
 * request before the account is touched.
 */
async function freeze_step(
  ctx: ConsoleContext,
  body: { member_id: number; balance?: string; sell_limit?: string; reason: string },
) {
  const store = ctx.services.store;
  const member = await the_member(store.db, body.member_id);
  const price = unseal_price(ctx.services.config, body.balance, body.sell_limit);
  const frozen = await freeze_account(store, member.id, price, ctx.now(), (trx) =>
    ctx.audit(trx, freeze_audit(member.id, price, body.reason)),
  );
  // The frozen state is judged by freeze_account's result and not by the member read above, so a
  // freeze that lands between the two still ends as a 409.
  if (!frozen) throw new ConsoleRefusal(409, ALREADY_FROZEN);
  return { balance: format_amount(price.balance), sell_limit: format_amount(price.sell_limit) };
}

export const members_freeze = console_operation(
  'members/freeze',
  'admin',
  (body) => ({
    member_id: member_id(body),
    balance: body.optional_text('balance', 20),
    sell_limit: body.optional_text('sell_limit', 20),
    reason: reason(body),
  }),
  freeze_step,
);

export const members_unfreeze = console_operation(
  'members/unfreeze',
  'admin',
  (body) => ({ member_id: member_id(body), reason: reason(body) }),
  async (ctx, body) => {
    const store = ctx.services.store;
    const member = await the_member(store.db, body.member_id);
    // The price in the audit row is handed over by unfreeze_account; it is not recomputed from the
    // configuration, which may have changed since the freeze.
    const thawed = await unfreeze_account(store, member.id, ctx.now(), (trx, price) =>
      ctx.audit(trx, unfreeze_audit(member.id, price, body.reason)),
    );
    if (!thawed) throw new ConsoleRefusal(409, NOT_FROZEN);
    return null;
  },
);
