// Balloon complaints: the list, and handling one (domain/content/complaints.ts). Staff dismiss a
// complaint or hide the balloon; freezing the owner is an admin's step, refused to staff with 403.
import type { ConsoleComplaint } from '../../../../console/src/api/contract/complaints';
import { complaints_page, count_complaints } from '../../db/console_complaints';
import { handle_complaint } from '../../domain/content/complaints';
import { picture_url } from '../../domain/uploads/pictures';
import { console_operation } from '../operation';
import { ConsoleRefusal, NOT_ALLOWED } from '../refusal';
import { audit_step, picture_base } from './content_kit';

/**
 * Lists balloon complaints by status, a page at a time, and passes a chosen step to
 * handle_complaint. Each row comes flat from the database, and the list splits it into the
 * complaint, its balloon, the owner and the filer.
 */
export const COMPLAINTS_PAGE_SIZE = 20;
const STEPS = ['dismiss', 'hide', 'freeze'] as const;

export const complaints_list = console_operation(
  'complaints/list',
  'operator',
  (body) => ({ status: body.int('status', 0, 1) as 0 | 1, page: body.int('page', 1, 100_000) }),
  async (ctx, { status, page }) => {
    const db = ctx.services.store.db;
    const base = picture_base(ctx);
    // The total covers the whole status and not just this page, so it needs its own query. Page 2
    // skips the first 20 rows.
    const [rows, total] = await Promise.all([
      complaints_page(db, status, COMPLAINTS_PAGE_SIZE, (page - 1) * COMPLAINTS_PAGE_SIZE),
      count_complaints(db, status),
    ]);
    return {
      total,
      rows: rows.map((row): ConsoleComplaint => ({
        id: row.id,
        image: picture_url(base, row.image),
        content: row.content,
        created_at: row.created_at,
        outcome: row.outcome,
        handled_at: row.handled_at,
        balloon: {
          id: row.balloon_id,
          content: row.balloon_content,
          wx_img: picture_url(base, row.balloon_wx_img),
          wx_num: row.balloon_wx_num,
          mode: row.balloon_mode,
          end_at: row.balloon_end_at,
          hidden: row.balloon_hidden_at !== null,
        },
        owner: { id: row.owner_id, tel: row.owner_tel, nick_name: row.owner_nick_name, frozen: row.owner_frozen === 1 },
        filer: { id: row.filer_id, tel: row.filer_tel, nick_name: row.filer_nick_name },
      })),
    };
  },
);

export const complaints_handle = console_operation(
  'complaints/handle',
  'operator',
  (body) => ({
    id: body.int('id', 1, Number.MAX_SAFE_INTEGER),
    step: body.choice('step', STEPS),
    reason: body.text('reason', 200),
  }),
  async (ctx, { id, step, reason }) => {
    // Access is set per path, and this path admits staff, so the rule for one particular step has
    // to be checked here, once the body is known. It stands before handle_complaint so that a
    // refused freeze changes nothing and writes no audit row.
    if (step === 'freeze' && ctx.operator.role !== 'admin') throw new ConsoleRefusal(403, NOT_ALLOWED);
    const { config } = ctx.services;
    // The step becomes part of the audit action: 'hide' is recorded as "complaint.hide". The
    // unseal price is read from the configuration and handed over whatever the step.
    const outcome = await handle_complaint(
      ctx.services.store,
      { id, step, unseal_price: { balance: config.unseal_zel, sell_limit: config.unseal_sell_limit } },
      ctx.now(),
      audit_step(ctx, `complaint.${step}`, reason),
    );
    return { outcome };
  },
);
