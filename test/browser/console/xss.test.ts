// What members wrote reaches the operator's browser only as text. Every vector of xss_vectors.ts is
// stored (straight into the database, past the member app's own rules, as old or imported data
// would be) as nicknames, addresses, product names, appeal texts, complaints and audit reasons; every console
// page that shows them is loaded: no vector calls `alert`, no element of the data carries an event
// attribute or a script-bearing address, the policy refuses nothing, and the texts are on screen as
// they were written.
import { beforeAll, describe, expect, it } from 'vitest';
import { insert_audit } from '../../../server/src/db/audit_log';
import type { Page } from '../harness';
import { csp_refusals, settled, signed_in_console } from './console_kit';
import { console_per_file } from './seat_kit';
import { XSS_VECTORS } from './xss_vectors';

const file = console_per_file();
// a marker that every stored nickname carries, to find them all in one search
const MARK = '甲乙';
const ids = { inviter: 0, members: [] as number[], trades: [] as number[] };

beforeAll(async () => {
  const db = file.server.app.kelvora.store.db;
  const now = Date.now();
  const member = (i: number, nick_name: string) => ({
    tel: `1995${String(i).padStart(7, '0')}`,
    nick_name,
    password_hash: 'not-used',
    pay_pass_hash: 'not-used',
    invite_code: `X${String(i).padStart(7, '0')}`,
    created_at: now,
    updated_at: now,
  });
  ids.inviter = (
    await db
      .insertInto('members')
      .values(member(0, `邀请人${MARK}`))
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // the complaints are about a balloon of the seed, whose words are markup too
  const balloon = await db.selectFrom('balloons').select(['id', 'member_id']).executeTakeFirstOrThrow();
  await db.updateTable('balloons').set({ content: XSS_VECTORS[0] }).where('id', '=', balloon.id).execute();
  const product = await db.selectFrom('products').select(['id', 'images']).executeTakeFirstOrThrow();
  const picture = (JSON.parse(product.images) as string[])[0] ?? '';
  for (const [n, vector] of XSS_VECTORS.entries()) {
    const i = n + 1;
    const row = await db
      .insertInto('members')
      // some of them hold ZEL without ledger rows, so the overview's ledger check names them
      .values({ ...member(i, `${vector}${MARK}`), inviter_id: ids.inviter, zel: n % 40 === 0 ? 100 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.members.push(row.id);
    await db
      .insertInto('product_orders')
      .values({
        order_number: `XSS${String(i).padStart(6, '0')}`,
        member_id: row.id,
        product_id: product.id,
        product_name: vector,
        product_image: picture,
        price: 100,
        charge: 0,
        tt_price: 100,
        consignee: vector,
        tel: '13800000000',
        region: vector,
        detail: vector,
        created_at: now - i,
      })
      .execute();
    const trade = await db
      .insertInto('trade_orders')
      .values({
        buyer_id: row.id,
        seller_id: ids.inviter,
        status: 5,
        num: 100,
        price: 100,
        appeal_text: vector,
        priced_at: now,
        created_at: now - i,
        updated_at: now - i,
        appealed_at: now - i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.trades.push(trade.id);
    await db
      .insertInto('complaints')
      .values({
        member_id: row.id,
        balloon_id: balloon.id,
        owner_id: balloon.member_id,
        image: '',
        content: vector,
        created_at: now - i,
      })
      .execute();
    await insert_audit(
      db,
      {
        operator_id: null,
        operator_name: '终端命令',
        action: 'member.note',
        target: `member:${row.id}`,
        before: { nick_name: vector },
        after: { nick_name: vector },
        reason: vector,
      },
      now,
    );
  }
}, 120_000);

interface Seen {
  fired: string[];
  /** Elements of the page that carry an event attribute or a script address, or should never be there. */
  active: string[];
  text: string;
}

async function seen(page: Page): Promise<Seen> {
  await settled(page);
  // a picture's error, an animation's start or a focus comes a moment after the markup lands
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const active: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'frame'].includes(tag)) active.push(tag);
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (name.startsWith('on') || /^(javascript|data|vbscript):/.test(value) || name === 'srcdoc')
          active.push(`${tag}[${name}=${attribute.value.slice(0, 40)}]`);
      }
    }
    return { fired: (window as unknown as { fired: string[] }).fired, active, text: document.body.textContent ?? '' };
  });
}

/** The page at the address, and each further page of its list while the pager goes on. */
async function every_page(
  page: Page,
  address: string,
  ready = () => page.locator('.el-table__row').first().waitFor(),
): Promise<Seen[]> {
  await page.goto(address);
  await ready();
  const pages = [await seen(page)];
  for (;;) {
    const next = page.locator('.el-pagination .btn-next').last();
    if ((await next.count()) === 0 || (await next.isDisabled())) return pages;
    await next.click();
    pages.push(await seen(page));
  }
}

function expect_inert(pages: Seen[], page: Page): void {
  for (const one of pages) {
    expect(one.fired).toEqual([]);
    expect(one.active).toEqual([]);
  }
  expect(csp_refusals(page)).toEqual([]);
}

/** How many of the vectors appear on the pages, written as they were. */
const shown = (pages: Seen[], texts: readonly string[]) =>
  texts.filter((text) => pages.some((one) => one.text.includes(text))).length;

describe('members’ texts in the console', () => {
  let signed: Page | undefined;
  // one admin for the whole file, signed in by the first test (the kit's steps wait with expect.poll)
  async function console_page(): Promise<Page> {
    if (signed) return signed;
    const { page } = await signed_in_console(file.browser, file.server, 'admin');
    await page.addInitScript(() => {
      const record = (what: unknown) => void (window as unknown as { fired: string[] }).fired.push(String(what));
      Object.assign(window, { fired: [], alert: record, confirm: record, prompt: record, print: record });
    });
    // the console's addresses differ by their hash only: a load of the document takes the script
    await page.reload();
    // the router settles on the start page before the tests move on
    await page.getByText('账本核对').waitFor();
    await settled(page);
    return (signed = page);
  }
  const base = () => file.server.console_url;

  it('the members list, page after page', { timeout: 180_000 }, async () => {
    const page = await console_page();
    const pages = await every_page(page, `${base()}#/members?q=${encodeURIComponent(MARK)}`);
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(XSS_VECTORS.length / 20));
    expect_inert(pages, page);
    expect(shown(pages, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });

  it('the product orders awaiting shipment, page after page', { timeout: 180_000 }, async () => {
    const page = await console_page();
    const pages = await every_page(page, `${base()}#/orders`);
    expect_inert(pages, page);
    expect(shown(pages, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });

  it('the appeals, page after page', { timeout: 180_000 }, async () => {
    const page = await console_page();
    const pages = await every_page(page, `${base()}#/trades`);
    expect_inert(pages, page);
    expect(shown(pages, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });

  it('the audit log, page after page', { timeout: 180_000 }, async () => {
    const page = await console_page();
    const pages = await every_page(page, `${base()}#/audit`);
    expect_inert(pages, page);
    expect(shown(pages, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });

  it('the balloon complaints, page after page', { timeout: 180_000 }, async () => {
    const page = await console_page();
    const pages = await every_page(page, `${base()}#/complaints`);
    expect_inert(pages, page);
    expect(shown(pages, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });

  it('the overview names the members whose ledger differs', { timeout: 60_000 }, async () => {
    const page = await console_page();
    await page.goto(`${base()}#/overview`);
    await page.getByText(MARK).first().waitFor();
    const pages = [await seen(page)];
    expect_inert(pages, page);
    const differing = XSS_VECTORS.filter((_, n) => n % 40 === 0);
    expect(shown(pages, differing)).toBe(differing.length);
  });

  it('a member’s page and a trade’s page, for every eighth vector', { timeout: 300_000 }, async () => {
    const page = await console_page();
    const sample = XSS_VECTORS.map((vector, n) => ({ vector, n })).filter(({ n }) => n % 8 === 0);
    for (const { vector, n } of sample) {
      await page.goto(`${base()}#/members/${ids.members[n]}`);
      await page.getByText(MARK).first().waitFor();
      const member = await seen(page);
      await page.goto(`${base()}#/trades/${ids.trades[n]}`);
      await page.locator('.appeal').waitFor();
      const trade = await seen(page);
      expect_inert([member, trade], page);
      expect(member.text).toContain(`${vector}${MARK}`);
      expect(trade.text).toContain(vector);
    }
    // the inviter's page lists the invitees' nicknames
    const invitees = await every_page(page, `${base()}#/members/${ids.inviter}`, async () => {
      await page.getByRole('tab', { name: '邀请的会员' }).click();
      await page.getByText(`${XSS_VECTORS.at(-1)}${MARK}`).waitFor();
    });
    expect_inert(invitees, page);
    expect(invitees.length).toBeGreaterThan(1);
    expect(shown(invitees, XSS_VECTORS)).toBe(XSS_VECTORS.length);
  });
});
