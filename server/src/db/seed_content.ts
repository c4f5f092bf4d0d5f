// Seed steps of the scroll economy and the home page: the scroll catalogue, the home pictures and
// articles, the contest's rewards, and demo members whose live balloons a new member can catch at
// once. Amounts are written as decimal text and stored in units (domain/money.ts).
import { create_member, member_by_tel } from '../domain/accounts/accounts';
import { change_balance } from '../domain/ledger';
import { parse_amount } from '../domain/money';
import { SEED_ASSETS_PREFIX } from '../domain/uploads/pictures';
import { purchase_scroll, start_scroll } from '../domain/scrolls/scrolls';
import { random_digits, random_password } from '../domain/accounts/tokens';
import { first_or_refuse } from './rows';
import type { Q } from './store';
import type { SeedStep } from './seed';

/**
 * Throws on text that `parse_amount` rejects, so a mistyped amount stops the seed run. The failed
 * step isn't recorded in `seed_runs`, and the next start tries it again.
 */
function units(text: string): number {
  const value = parse_amount(text);
  if (value === null) throw new Error(`not an amount: ${text}`);
  return value;
}

/**
 * Joins prefix and file name as they are, with no separator added between them.
 */
const asset = (name: string) => `${SEED_ASSETS_PREFIX}${name}`;

/** Seven levels; the total output of each is `day_output` × `cycle`. */
export const SCROLL_CATALOGUE = [
  { level: 1, name: '新手卷轴', price: '10', day_output: '0.40', cycle: 30, power: 1 },
  { level: 2, name: '初级卷轴', price: '100', day_output: '3.50', cycle: 35, power: 10 },
  { level: 3, name: '中级卷轴', price: '300', day_output: '10.00', cycle: 36, power: 30 },
  { level: 4, name: '高级卷轴', price: '1000', day_output: '30.00', cycle: 40, power: 100 },
  { level: 5, name: '精英卷轴', price: '3000', day_output: '85.00', cycle: 42, power: 300 },
  { level: 6, name: '大师卷轴', price: '10000', day_output: '260.00', cycle: 45, power: 1000 },
  { level: 7, name: '传奇卷轴', price: '30000', day_output: '700.00', cycle: 50, power: 3000 },
];

/**
 * `name` is the key `run_seed` looks up in `seed_runs`. The step itself doesn't check for existing
 * levels, so renaming it would make a seeded database try to insert the catalogue again. It has to
 * come before `demo_members`, which reads these rows through `level_of`.
 */
export const scroll_catalogue: SeedStep = {
  name: 'scroll_catalogue',
  async run({ store }) {
    // One insert carries all the levels, and every `units` call happens while its values are
    // built, so a bad amount fails before anything is written. Each level costs the same number in
    // both currencies: level 2 gets 100 for `price_zel` and for `price_assets`, and yields 3.50 ×
    // 35 = 122.50 over its cycle.
    await store.db
      .insertInto('scroll_levels')
      .values(
        SCROLL_CATALOGUE.map((item) => ({
          level: item.level,
          name: item.name,
          price_zel: units(item.price),
          price_assets: units(item.price),
          day_output: units(item.day_output),
          cycle: item.cycle,
          power: item.power,
        })),
      )
      .execute();
  },
};

/**
 * Pairs of title and HTML body. Position matters: `home_content` derives the publishing time from
 * it, so a later entry counts as newer.
 */
const QUESTIONS: Array<[string, string]> = [
  [
    '什么是任务卷轴？',
    '<p>任务卷轴是Kelvora的<strong>产出凭证</strong>。用ZEL或交友值兑换卷轴后，投放一个气球即可开始运行。</p>' +
      '<ul><li>每运行满一天，产出该卷轴的<em>日产量</em>ZEL；</li><li>运行满周期后卷轴到期，移入“已到期”。</li></ul>',
  ],
  [
    '如何投放气球？',
    '<p>在“任务卷轴”的<strong>我的卷轴</strong>中，点击待运行卷轴的“投放”，上传微信二维码、填写微信号和招呼语即可。</p>' +
      '<p style="color:#8747FC">投放前请先设置性别和密语。</p>',
  ],
  [
    '密语有什么用？',
    '<p>密语是六位数字，随您的每个气球一起发出。抓到气球的朋友输入正确密语，可获得<strong>当日糖果奖励</strong>。</p>' +
      '<p>密语设置后<u>不能更改</u>，请牢记。</p>',
  ],
  [
    '每天可以领几次糖果奖励？',
    '<p>每天只需输入<strong>一个</strong>正确密语就能获得当日奖励，次日零点（北京时间）后可再次领取。</p>',
  ],
  [
    '项目交友和异性交友有什么区别？',
    '<p><strong>项目交友</strong>可以抓到所有会员的项目气球；<strong>异性交友</strong>只会抓到异性会员投放的气球。</p>',
  ],
];

/**
 * `days_ago` counts back from the moment the step runs, not from a fixed date, so the notices look
 * equally recent on any newly seeded database.
 */
const NOTICES: Array<{ title: string; intro: string; content: string; popup: number; days_ago: number }> = [
  {
    title: 'Kelvora正式上线',
    intro: '欢迎加入Kelvora，放飞气球，结识新朋友。',
    content: '<h3>欢迎来到Kelvora</h3><p>在这里，您可以兑换任务卷轴、投放气球、结识志同道合的朋友。</p>',
    popup: 0,
    days_ago: 10,
  },
  {
    title: '达人赛开启',
    intro: '完成任务即可领取达人赛奖励。',
    content:
      '<p>达人赛现已开启，设置性别和密语、投放气球、抓到更多朋友的气球，都可以领取奖励。</p>' +
      '<p><a href="#/drs">前往达人赛</a></p>',
    popup: 0,
    days_ago: 3,
  },
  {
    title: '糖果奖励规则说明',
    intro: '每日输入一个正确密语即可获得当日糖果奖励。',
    content:
      '<p>亲爱的会员：</p><p>抓到气球后，输入对方的<strong>正确密语</strong>即可获得当日糖果奖励，每人每天一次。</p>' +
      '<p style="text-align:right">Kelvora运营团队</p>',
    popup: 1,
    days_ago: 0,
  },
];

/**
 * Pictures and articles are written in one transaction: if either insert fails, neither stays, and
 * the next start can repeat the step without doubling the half that had succeeded.
 */
export const home_content: SeedStep = {
  name: 'home_content',
  // Not async, but it returns the transaction's promise, which `run_seed` awaits. Without that
  // return the step would be recorded as done before its writes had finished.
  run({ store, now }) {
    const day = 24 * 3600 * 1000;
    return store.transaction(async (trx) => {
      await trx
        .insertInto('home_pictures')
        .values([
          ...['banner_1.webp', 'banner_2.webp', 'banner_3.webp'].map((name, sort) => ({
            slot: 'banner' as const,
            image: asset(name),
            sort,
          })),
          { slot: 'p_img1', image: asset('card_project.webp'), sort: 0 },
          { slot: 'p_img2', image: asset('card_opposite.webp'), sort: 0 },
        ])
        .execute();
      // With five questions the first is dated five hours before `now` and the last one hour
      // before. Notices go back whole days plus one minute, so the one with `days_ago` 0 is still
      // dated 60 seconds in the past. `images` holds a JSON array as text, even for a single
      // picture.
      await trx
        .insertInto('articles')
        .values([
          ...QUESTIONS.map(([title, content], i) => ({
            kind: 2,
            title,
            intro: '',
            content,
            popup: 0,
            images: JSON.stringify([asset('article_guide.svg')]),
            published_at: now - (QUESTIONS.length - i) * 3600 * 1000,
          })),
          ...NOTICES.map((notice) => ({
            kind: 3,
            title: notice.title,
            intro: notice.intro,
            content: notice.content,
            images: JSON.stringify([asset('article_notice.svg')]),
            popup: notice.popup,
            published_at: now - notice.days_ago * day - 60_000,
          })),
        ])
        .execute();
    });
  },
};

/**
 * The order is data: the first entry gets `sort` 0 and `level_1.svg`, the sixth `sort` 5 and
 * `level_6.svg`, so an entry put in the middle shifts the pictures of those after it. `content`
 * repeats the goal and the amount in words and must be changed along with `goal_value` and
 * `amount`. `as const` keeps `goal` and `currency` as literal types instead of plain strings.
 */
export const CONTEST_REWARDS = [
  {
    name: '新人奖励',
    content: '设置性别和密语，领取20ZEL',
    goal: 'sex_cipher',
    goal_value: 1,
    currency: 'zel',
    amount: '20',
  },
  { name: '初出茅庐', content: '投放1个气球，领取5ZEL', goal: 'released', goal_value: 1, currency: 'zel', amount: '5' },
  {
    name: '交友达人',
    content: '抓到5位会员的气球，领取10ZEL',
    goal: 'caught',
    goal_value: 5,
    currency: 'zel',
    amount: '10',
  },
  {
    name: '人气之星',
    content: '被10位会员抓到气球，领取30ZEL',
    goal: 'visitors',
    goal_value: 10,
    currency: 'zel',
    amount: '30',
  },
  {
    name: '卷轴大亨',
    content: '活跃度达到100，领取50ZEL',
    goal: 'power',
    goal_value: 100,
    currency: 'zel',
    amount: '50',
  },
  {
    name: '邀请达人',
    content: '邀请5位好友注册，领取100交友值',
    goal: 'invites',
    goal_value: 5,
    currency: 'friend_value',
    amount: '100',
  },
] as const;

/**
 * An edit to the list above reaches only databases where this step hasn't run yet; those already
 * seeded keep their rows.
 */
export const contest_rewards: SeedStep = {
  name: 'contest_rewards',
  async run({ store }) {
    await store.db
      .insertInto('contest_rewards')
      .values(
        CONTEST_REWARDS.map((reward, i) => ({
          sort: i,
          name: reward.name,
          content: reward.content,
          level_img: asset(`level_${i + 1}.svg`),
          goal: reward.goal,
          goal_value: reward.goal_value,
          currency: reward.currency,
          amount: units(reward.amount),
        })),
      )
      .execute();
  },
};

/** The first member starts with demo funds, so that buying a scroll can be tried at once. */
export const demo_funds: SeedStep = {
  name: 'demo_funds',
  // When no member has the configured tel, the step ends quietly, and `run_seed` still records it
  // as done, so the funds aren't granted on a later start.
  async run({ store, config, now }) {
    const member = await member_by_tel(store.db, config.seed_tel);
    if (!member) return;
    // Both grants commit together. Otherwise a failure in the second would leave the first in
    // place, and the repeated step would grant the 1000 ZEL twice.
    await store.transaction(async (trx) => {
      await change_balance(trx, {
        member_id: member.id,
        currency: 'zel',
        amount: units('1000'),
        kind: 'seed_grant',
        note: '演示资金',
        now,
      });
      await change_balance(trx, {
        member_id: member.id,
        currency: 'friend_value',
        amount: units('500'),
        kind: 'seed_grant',
        note: '演示资金',
        now,
      });
    });
  },
};

/**
 * `level` is the catalogue's level number, not a row id; `level_of` turns it into the row.
 */
interface DemoBalloon {
  level: number;
  mode: 1 | 2;
  isopen: 1 | 2;
  content: string;
}

/**
 * `tel` decides whether the member already exists. `key` names the contact data: `ajie` gives the
 * picture `qr_ajie.png` and the `wx_num` `ajie_kelvora`, shared by all balloons of that member.
 */
export const DEMO_MEMBERS: Array<{
  tel: string;
  nick_name: string;
  sex: 1 | 2;
  cipher: string;
  key: string;
  avatar: string;
  balloons: DemoBalloon[];
}> = [
  {
    tel: '13700000001',
    nick_name: '小美',
    sex: 2,
    cipher: '520131',
    key: 'xiaomei',
    avatar: 'avatar_1.svg',
    balloons: [{ level: 2, mode: 2, isopen: 2, content: '喜欢旅行和摄影，交个朋友吧~' }],
  },
  {
    tel: '13700000002',
    nick_name: '阿杰',
    sex: 1,
    cipher: '886622',
    key: 'ajie',
    avatar: 'avatar_2.svg',
    balloons: [{ level: 3, mode: 2, isopen: 1, content: '周末爱打球，想认识有趣的你' }],
  },
  {
    tel: '13700000003',
    nick_name: '晴天',
    sex: 2,
    cipher: '135246',
    key: 'qingtian',
    avatar: 'avatar_3.svg',
    balloons: [{ level: 2, mode: 1, isopen: 2, content: '一起做项目，互相学习！' }],
  },
  {
    tel: '13700000004',
    nick_name: '木子',
    sex: 1,
    cipher: '777888',
    key: 'muzi',
    avatar: 'avatar_4.svg',
    balloons: [{ level: 4, mode: 1, isopen: 2, content: '资深玩家，带你了解卷轴玩法' }],
  },
  {
    tel: '13700000005',
    nick_name: '大鹏',
    sex: 1,
    cipher: '246810',
    key: 'dapeng',
    avatar: 'avatar_5.svg',
    balloons: [{ level: 2, mode: 2, isopen: 2, content: '爱音乐爱生活，期待与你相遇' }],
  },
  {
    tel: '13700000006',
    nick_name: '小鹿',
    sex: 2,
    cipher: '112358',
    key: 'xiaolu',
    avatar: 'avatar_6.svg',
    balloons: [
      { level: 3, mode: 2, isopen: 1, content: '安静的小鹿，想找个聊得来的人' },
      { level: 2, mode: 1, isopen: 2, content: '项目交流群招人啦，欢迎来聊' },
    ],
  },
];

/**
 * Looks up by level number and, unlike `level_on_sale`, ignores `on_sale`. It takes a `Q`, so the
 * lookup can run inside the caller's transaction.
 */
function level_of(q: Q, level: number) {
  return first_or_refuse(
    q.selectFrom('scroll_levels').selectAll().where('level', '=', level),
    `no scroll level ${level}`,
  );
}

/** Demo members with sex, cipher and running scrolls whose balloons are live in both modes. */
export const demo_members: SeedStep = {
  name: 'demo_members',
  // Members are handled one after another, and a tel that is already registered is skipped whole,
  // without a second grant or more balloons. Without a member at the configured tel they are
  // created with no inviter.
  async run({ store, config, now }) {
    const inviter = await member_by_tel(store.db, config.seed_tel);
    for (const demo of DEMO_MEMBERS) {
      if (await member_by_tel(store.db, demo.tel)) continue;
      // nobody logs in as a demo member: the passwords are random and never shown
      const member = await create_member(
        store,
        {
          tel: demo.tel,
          password: random_password(),
          pay_pass: random_digits(6),
          nick_name: demo.nick_name,
          inviter_id: inviter?.id ?? null,
        },
        now,
      );
      // Profile, grant and scrolls of one member commit together; a failure here leaves the
      // members finished earlier in the loop untouched.
      await store.transaction(async (trx) => {
        // Sex and cipher are set before any balloon goes out, the order the help texts in
        // `QUESTIONS` ask of members.
        await trx
          .updateTable('members')
          .set({ sex: demo.sex, cipher: demo.cipher, avatar: asset(demo.avatar), real_name_status: 1 })
          .where('id', '=', member.id)
          .execute();
        // The grant equals the summed list prices, already in stored units. The member with
        // balloons of levels 3 and 2 gets 300 + 100 = 400 ZEL, so a price change in the catalogue
        // needs no change here.
        let cost = 0;
        for (const b of demo.balloons) cost += (await level_of(trx, b.level)).price_zel;
        await change_balance(trx, {
          member_id: member.id,
          currency: 'zel',
          amount: cost,
          kind: 'seed_grant',
          note: '演示资金',
          now,
        });
        // Strictly in sequence: `start_scroll` needs the scroll that `purchase_scroll` returns,
        // and each balloon gets a scroll of its own.
        for (const balloon of demo.balloons) {
          const scroll = await purchase_scroll(trx, member.id, await level_of(trx, balloon.level), 1, now);
          await start_scroll(
            trx,
            member.id,
            scroll,
            {
              mode: balloon.mode,
              isopen: balloon.isopen,
              wx_img: asset(`qr_${demo.key}.png`),
              wx_num: `${demo.key}_kelvora`,
              content: balloon.content,
            },
            now,
          );
        }
      });
    }
  },
};
