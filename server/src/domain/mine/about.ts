// The about page's four texts (1 company, 2 product, 3 team, 4 contact), HTML kept by the server
// in `about_texts`; the seed writes a first version that the operator replaces.
import { about_message, add_about_text } from '../../db/about_texts';
import type { SeedStep } from '../../db/seed';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';

export const ABOUT_TYPES = [1, 2, 3, 4] as const;
export type AboutType = (typeof ABOUT_TYPES)[number];

export async function about_text(store: Store, type: AboutType | null) {
  if (type === null) refuse('类型有误');
  const message = await about_message(store.db, type);
  if (message === undefined) refuse('暂无内容');
  return { message };
}

export const ABOUT_TEXTS: Record<(typeof ABOUT_TYPES)[number], string> = {
  1: '<h3>公司简介</h3><p>ZEL社区是一个以任务卷轴和交友为核心的会员社区。会员通过兑换卷轴、投放气球结识新朋友，并在社区内获得ZEL奖励。</p><p>我们致力于打造真实、安全、有温度的交友环境。</p>',
  2: '<h3>产品方案</h3><p><strong>任务卷轴：</strong>以ZEL或交友值兑换，投放气球后每日产出ZEL。</p><p><strong>交友气球：</strong>项目交友与异性交友两种方式，凭密语领取糖果奖励。</p><p><strong>ZEL交易：</strong>会员之间点对点买卖ZEL。</p>',
  3: '<h3>技术团队</h3><p>团队成员来自互联网、金融与安全领域，负责社区的产品研发、运维与风控，保障会员资产与信息安全。</p>',
  4: '<h3>联系我们</h3><p>在线客服：我的 → 在线客服</p><p>工作时间：每天 9:00 - 21:00</p>',
};

/** Seed step: the first version of the four texts. */
export const about_texts_step: SeedStep = {
  name: 'about_texts',
  async run({ store, now }) {
    for (const type of ABOUT_TYPES) {
      await add_about_text(store.db, type, ABOUT_TEXTS[type], now);
    }
  },
};
