// The rules of the market as the rules page states them, in their order. The hours are the ones
// the server keeps (relative import: the server's tests read these lines too).
import { MARKET_HOURS_TEXT } from '../../shared/market_hours';

export const HINT_LINES = [
  `1.市场开放时间：${MARKET_HOURS_TEXT}`,
  '2.买入卖出限额：1-200,1的整数倍',
  '3.每次可同时买入3单',
  '4.溢价买入：高于平台参考价的溢价订单，卖方可以搜索买方手机号主动出售。',
  '5.由于订单长时间未被匹配的订单，订单单价将自动与每日的参考价格同步。',
  '6.更多交易注意事项请在新人问答中查看',
] as const;
