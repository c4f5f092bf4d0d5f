// The operator's market steps. `trades [STATUS]`: the trades in a status (appeals by default), with
// the order numbers the other steps take. `appeal ORDER uphold|reject [REASON]`: the decision on a
// trade in appeal; upholding gives the seller back the ZEL and fee that the sale held (status 6),
// rejecting pays the buyer (status 7). `price [YYYY-MM-DD] PRICE`: a China day's reference price
// (today by default). Each change writes its audit row, as the console's do.
import { insert_audit } from '../db/audit_log';
import { load_config } from '../config';
import type { TradeStatus } from '../db/schema';
import { trade_list } from '../db/trades';
import { china_time } from '../domain/china_time';
import { id_of } from '../domain/paging';
import { appeal_entry, price_entry, reference_price_input } from '../domain/trade/trade_history';
import { STATUS_NAMES } from '../domain/trade/trade_machine';
import { format_price } from '../domain/trade/trade_rules';
import { decide_appeal, set_reference_price, sweep_trades, type Verdict } from '../domain/trade/trades';
import type { OperatorCommand } from './command';
import { LIST_LIMIT, listing, state_arg, whole_zel, zel } from './listing';

/** Who the audit log names for a step of the terminal commands. */
const TERMINAL = { operator_id: null, operator_name: '终端命令' };

export const trades_command: OperatorCommand = {
  usage: '[STATUS]   (默认 5 申诉中；1 挂单中，2 待买方付款，3 待卖方确认，4 已完成 ...)',
  async run(store, args, now) {
    if (args.length > 1) throw new Error(`用法：trades [STATUS]（收到：${args.join(' ')}）`);
    const status = state_arg<TradeStatus>(args[0], STATUS_NAMES, 5);
    // the list shows what members see: deadlines passed by now are applied first
    await sweep_trades(store, load_config().trade, now);
    const { total, rows } = await trade_list(store.db, { status }, { offset: 0, limit: LIST_LIMIT }, 'waiting');
    const lines = rows.map((row) => {
      const parts = [
        `订单${row.id}`,
        whole_zel(row.num),
        `单价 ${format_price(row.price)} CNY`,
        `手续费 ${zel(row.fee)}`,
        `买方 ${row.buyer_tel}`,
        `卖方 ${row.seller_tel ?? '无'}`,
        china_time(row.updated_at),
      ];
      if (row.appeal_text) parts.push(`申诉：${row.appeal_text.replace(/\s+/g, ' ')}`);
      return `  ${parts.join('  ')}`;
    });
    return listing(`${STATUS_NAMES[status]}的交易（状态${status}）`, total, lines);
  },
};

const VERDICTS: Partial<Record<string, Verdict>> = { uphold: 'uphold', reject: 'reject' };

export const appeal_command: OperatorCommand = {
  usage: 'ORDER uphold|reject [REASON]',
  async run(store, args, now) {
    const [order_text = '', verdict_text = '', ...reason_words] = args;
    const order_id = id_of(order_text);
    const verdict = VERDICTS[verdict_text];
    if (order_id === null || !verdict)
      throw new Error(`用法：appeal ORDER uphold|reject [REASON]（收到：${args.join(' ')}）`);
    const reason = reason_words.join(' ');
    const order = await decide_appeal(store, order_id, verdict, now, (trx, decision) =>
      insert_audit(trx, { ...TERMINAL, ...appeal_entry(decision, reason) }, now),
    );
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
    const { day, price } = reference_price_input(args.length === 2 ? args[0] : undefined, args.at(-1)!, now);
    const { set, before } = await set_reference_price(store, day, price, (trx, change) =>
      insert_audit(trx, { ...TERMINAL, ...price_entry(change.set, change.before, '') }, now),
    );
    const figures = `${format_price(set.price)} CNY（${format_price(set.price_usdt)} USDT）`;
    return before
      ? `${day} 参考价格已更正：${format_price(before.price)} -> ${figures}`
      : `${day} 参考价格已设置：${figures}`;
  },
};
