// `appeal ORDER uphold|reject`: the operator's decision on a trade in appeal. Upholding gives the
// seller back the ZEL and fee that the sale held (status 6); rejecting pays the buyer (status 7).
import { format_amount } from '../domain/money';
import { id_of } from '../domain/paging';
import { decide_appeal, type Verdict } from '../domain/trades';
import type { OperatorCommand } from './command';

const VERDICTS: Record<string, Verdict> = { uphold: 'uphold', reject: 'reject' };

export const appeal_command: OperatorCommand = {
  usage: 'ORDER uphold|reject',
  async run(store, args, now) {
    const [order_text = '', verdict_text = ''] = args;
    const order_id = id_of(order_text);
    const verdict = VERDICTS[verdict_text];
    if (order_id === null || !verdict || args.length !== 2) throw new Error(`usage: appeal ORDER uphold|reject (got: ${args.join(' ')})`);
    const order = await decide_appeal(store, order_id, verdict, now);
    return verdict === 'uphold'
      ? `订单${order.id}：申诉成功，已退回卖方 ${format_amount(order.held)} ZEL（状态${order.status}）`
      : `订单${order.id}：申诉驳回，已付给买方 ${order.num} ZEL（状态${order.status}）`;
  },
};
