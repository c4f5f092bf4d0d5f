// The operator's market steps. `trades [STATUS]`: the trades in a status (appeals by default), with
// the order numbers the other steps take. `appeal ORDER uphold|reject`: the decision on a trade in
// appeal; upholding gives the seller back the ZEL and fee that the sale held (status 6), rejecting
// pays the buyer (status 7). `price [YYYY-MM-DD] PRICE`: a China day's reference price (today by default).
import { load_config } from '../config';
import type { TradeStatus } from '../db/schema';
import { china_day, china_time, is_day } from '../domain/china_time';
import { id_of } from '../domain/paging';
import { format_price, parse_reference_price } from '../domain/trade/trade_rules';
import { decide_appeal, set_reference_price, sweep_trades, type Verdict } from '../domain/trade/trades';
import type { OperatorCommand } from './command';
import { LIST_LIMIT, listing, state_arg, whole_zel, zel } from './listing';

const TRADE_STATES: Record<TradeStatus, string> = {
  1: '挂单中',
  2: '待买方付款',
  3: '待卖方确认',
  4: '已完成',
  5: '申诉中',
  6: '申诉成功',
  7: '申诉驳回',
  8: '超时自动完成',
  9: '已取消',
  10: '已取消',
  11: '已取消',
};

export const trades_command: OperatorCommand = {
  usage: '[STATUS]   (默认 5 申诉中；1 挂单中，2 待买方付款，3 待卖方确认，4 已完成 ...)',
  async run(store, args, now) {
    if (args.length > 1) throw new Error(`用法：trades [STATUS]（收到：${args.join(' ')}）`);
    const status = state_arg<TradeStatus>(args[0], TRADE_STATES, 5);
    // the list shows what members see: deadlines passed by now are applied first
    await sweep_trades(store, load_config().trade, now);
    const filtered = store.db.selectFrom('trade_orders as t').where('t.status', '=', status);
    const { total } = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await filtered
      .innerJoin('members as b', 'b.id', 't.buyer_id')
      .leftJoin('members as s', 's.id', 't.seller_id')
      .select([
        't.id',
        't.num',
        't.price',
        't.fee',
        't.appeal_text',
        't.updated_at',
        'b.tel as buyer',
        's.tel as seller',
      ])
      .orderBy('t.updated_at')
      .orderBy('t.id')
      .limit(LIST_LIMIT)
      .execute();
    const lines = rows.map((row) => {
      const parts = [
        `订单${row.id}`,
        whole_zel(row.num),
        `单价 ${format_price(row.price)} CNY`,
        `手续费 ${zel(row.fee)}`,
        `买方 ${row.buyer}`,
        `卖方 ${row.seller ?? '无'}`,
        china_time(row.updated_at),
      ];
      if (row.appeal_text) parts.push(`申诉：${row.appeal_text.replace(/\s+/g, ' ')}`);
      return `  ${parts.join('  ')}`;
    });
    return listing(`${TRADE_STATES[status]}的交易（状态${status}）`, Number(total), lines);
  },
};

const VERDICTS: Partial<Record<string, Verdict>> = { uphold: 'uphold', reject: 'reject' };

export const appeal_command: OperatorCommand = {
  usage: 'ORDER uphold|reject',
  async run(store, args, now) {
    const [order_text = '', verdict_text = ''] = args;
    const order_id = id_of(order_text);
    const verdict = VERDICTS[verdict_text];
    if (order_id === null || !verdict || args.length !== 2)
      throw new Error(`用法：appeal ORDER uphold|reject（收到：${args.join(' ')}）`);
    const order = await decide_appeal(store, order_id, verdict, now);
    return verdict === 'uphold'
      ? `订单${order.id}：申诉成功，已退回卖方 ${zel(order.held)}（状态${order.status}）`
      : `订单${order.id}：申诉驳回，已付给买方 ${whole_zel(order.num)}（状态${order.status}）`;
  },
};

export const price_command: OperatorCommand = {
  usage: '[YYYY-MM-DD] PRICE',
  async run(store, args, now) {
    if (args.length < 1 || args.length > 2)
      throw new Error(`用法：price [YYYY-MM-DD] PRICE（收到：${args.join(' ')}）`);
    const day = args.length === 2 ? args[0] : china_day(now);
    const price_text = args.at(-1)!;
    if (!is_day(day)) throw new Error(`日期无效：${day}（格式 YYYY-MM-DD，中国日期）`);
    const price = parse_reference_price(price_text);
    if (price === null) throw new Error(`价格无效：${price_text}（人民币，大于0，最多两位小数）`);
    const { set, before } = await set_reference_price(store, day, price);
    const figures = `${format_price(set.price)} CNY（${format_price(set.price_usdt)} USDT）`;
    return before
      ? `${day} 参考价格已更正：${format_price(before.price)} -> ${figures}`
      : `${day} 参考价格已设置：${figures}`;
  },
};
