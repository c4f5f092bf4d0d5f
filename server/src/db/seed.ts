// Seed steps, each run once per database (remembered in seed_runs), in the order listed. The first
// creates the member who invites the others; demo content is added as further steps, which also run
// on a database seeded by an earlier version.
import type { ServerConfig } from '../config';
import { about_texts_step } from '../domain/mine/about';
import { create_member, member_by_tel } from '../domain/accounts/accounts';
import { first_failure, is_pass, is_pay_pass, is_tel, type Rule } from '../domain/rules';
import { random_digits, random_password } from '../domain/accounts/tokens';
import type { Store } from './store';
import { contest_rewards, demo_funds, demo_members, home_content, scroll_catalogue } from './seed_content';
import { shop_products } from './seed_shop';
import { demo_buy_orders, reference_prices } from './seed_trade';

export interface SeedReport {
  /** The first member the database holds; the passwords are known only when this start created the member. */
  first_member: { tel: string; invite_code: string; password: string | null; pay_pass: string | null };
  /** Names of the steps that ran on this start. */
  ran: string[];
}

export interface SeedContext {
  store: Store;
  config: ServerConfig;
  now: number;
  report: SeedReport;
}

export interface SeedStep {
  name: string;
  run(ctx: SeedContext): Promise<void> | void;
}

export const FIRST_MEMBER_NAME = '创始会员';

const first_member: SeedStep = {
  name: 'first_member',
  async run({ store, config, now, report }) {
    if (await member_by_tel(store.db, config.seed_tel)) return;
    const password = config.seed_password || random_password();
    const pay_pass = config.seed_pay_pass || random_digits(6);
    await create_member(
      store,
      { tel: config.seed_tel, password, pay_pass, nick_name: FIRST_MEMBER_NAME, inviter_id: null },
      now,
    );
    report.first_member.password = password;
    report.first_member.pay_pass = pay_pass;
  },
};

/** What every database needs: the first member, the scroll catalogue, the home content, the contest, the reference prices. */
export const CONTENT_STEPS: SeedStep[] = [
  first_member,
  scroll_catalogue,
  home_content,
  contest_rewards,
  about_texts_step,
  reference_prices,
];
/** Everything, demo funds, demo members with live balloons and their buy orders included; `npm start` runs these. */
export const SEED_STEPS: SeedStep[] = [...CONTENT_STEPS, demo_funds, demo_members, shop_products, demo_buy_orders];

export async function run_seed(
  store: Store,
  config: ServerConfig,
  steps: SeedStep[] = SEED_STEPS,
): Promise<SeedReport> {
  const checks: Array<[Rule, string]> = [[is_tel, config.seed_tel]];
  if (config.seed_password) checks.push([is_pass, config.seed_password]);
  if (config.seed_pay_pass) checks.push([is_pay_pass, config.seed_pay_pass]);
  const failure = first_failure(checks);
  if (failure) throw new Error(`seed settings: ${failure} (SEED_TEL, SEED_PASSWORD, SEED_PAY_PASS)`);
  const report: SeedReport = {
    first_member: { tel: config.seed_tel, invite_code: '', password: null, pay_pass: null },
    ran: [],
  };
  for (const step of steps) {
    const done = await store.db.selectFrom('seed_runs').select('name').where('name', '=', step.name).executeTakeFirst();
    if (done) continue;
    await step.run({ store, config, now: config.now(), report });
    await store.db.insertInto('seed_runs').values({ name: step.name, ran_at: config.now() }).execute();
    report.ran.push(step.name);
  }
  // the member the first start created, whatever SEED_TEL says now (it counts on an empty database only)
  const first = await store.db
    .selectFrom('members')
    .select(['tel', 'invite_code'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (first) Object.assign(report.first_member, first);
  return report;
}
