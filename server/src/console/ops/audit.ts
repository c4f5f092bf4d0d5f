// The audit log, read with filters, newest first.
import { audit_page } from '../../db/audit_log';
import { console_operation } from '../operation';

/**
 * Gives any signed-in operator one page of audit rows, with the body's optional filters handed to
 * audit_page as they were read.
 */
export const AUDIT_PAGE_SIZE = 50;

/**
 * Pages count from 1: page 1 has offset 0, page 3 offset 100.
 */
export const audit_list = console_operation(
  'audit/list',
  'operator',
  (body) => ({
    operator: body.optional_text('operator', 32),
    action: body.optional_text('action', 64),
    target: body.optional_text('target', 64),
    from: body.optional_int('from', 0, Number.MAX_SAFE_INTEGER),
    to: body.optional_int('to', 0, Number.MAX_SAFE_INTEGER),
    page: body.int('page', 1, 100_000),
  }),
  async (ctx, { page, ...filter }) =>
    audit_page(ctx.services.store.db, filter, { offset: (page - 1) * AUDIT_PAGE_SIZE, limit: AUDIT_PAGE_SIZE }),
);
