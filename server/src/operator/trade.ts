// The operator's market steps. `appeal ORDER uphold|reject`: the decision on a trade in appeal;
// upholding gives the seller back the ZEL and fee that the sale held (status 6), rejecting pays the
// buyer (status 7). `price [YYYY-MM-DD] PRICE`: a China day's reference price (today by default).
import { china_day, is_day } from '../domain/china_time';
import { format_amount } from '../domain/money';
import { id_of } from '../domain/paging';
import { format_price, parse_reference_price } from '../domain/trade_rules';
import { decide_appeal, set_reference_price, type Verdict } from '../domain/trades';
import type { OperatorCommand } from './command';

const VERDICTS: Record<string, Verdict> = { uphold: 'uphold', reject: 'reject' };

export const appeal_command: OperatorCommand = {
  usage: 'ORDER uphold|reject',
  async run(store, args, now) {
    const [order_text = '', verdict_text = ''] = args;
    const order_id = id_of(order_text);
    const verdict = VERDICTS[verdict_text];
    if (order_id === null || !verdict || args.length !== 2)
      throw new Error(`usage: appeal ORDER uphold|reject (got: ${args.join(' ')})`);
    const order = await decide_appeal(store, order_id, verdict, now);
    return verdict === 'uphold'
      ? `订单${order.id}：申诉成功，已退回卖方 ${format_amount(order.held)} ZEL（状态${order.status}）`
      : `订单${order.id}：申诉驳回，已付给买方 ${order.num} ZEL（状态${order.status}）`;
  },
};

export const price_command: OperatorCommand = {
  usage: '[YYYY-MM-DD] PRICE',
  async run(store, args, now) {
    if (args.length < 1 || args.length > 2) throw new Error(`usage: price [YYYY-MM-DD] PRICE (got: ${args.join(' ')})`);
    const day = args.length === 2 ? args[0]! : china_day(now);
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
