import type { Figure, Id, NoFields, Op, Paged, Untyped } from './operation';

export interface PriceLine {
  line: {
    /** Date labels along the horizontal axis. */
    time: string[];
    /** One price per label. */
    value: number[];
  };
  /** Price change in per cent. */
  range: Figure;
}

export interface HallHead {
  balance: Figure;
  /** Shown under "总求购量". */
  consult_price: Figure;
  /** Shown under "总交易量". */
  all_pounage: Figure;
  /** The member's own phone; the SMS code of a sale goes to it. */
  tel: string;
}

export interface TradeHallFields {
  page: number;
  /** Phone filter of a list started by the search box; empty asks for all. */
  tel?: string;
}

export interface BuyOrderRow {
  order_id: Id;
  head_img_url: string;
  /** The buyer's display name. */
  order_msg: string;
  num: Figure;
  price: Figure;
  bo_money: Figure;
  /** Fee of a sale to this order. */
  pounage: Figure;
}

export interface TradeHallPage extends Paged<BuyOrderRow> {
  today_reference_price_usdt: Figure;
  today_reference_price: Figure;
  yest_consult_price_usdt: Figure;
  yest_consult_price: Figure;
}

export interface MyListFields {
  /** 1 buying in progress, 2 buying finished, 3 selling in progress, 4 selling finished. */
  type: number;
  page: number;
}

export interface TradeOrder {
  order_id: Id;
  /** 1 to 11. */
  status: number;
  head_img_url: string;
  order_msg: string;
  num: Figure;
  price: Figure;
  bo_money: Figure;
  /** Milliseconds left for the current step. */
  kill_time: number;
  /** The counterpart's phone. */
  tel: string;
}

export interface BuyFields {
  /** The price box's text. */
  price: string;
  /** A whole number. */
  num: number;
}

export interface SellFields {
  order_id: Id;
  pay_pass: string;
  /** The SMS code. */
  code: string;
}

export interface OrderIdFields {
  order_id: Id;
}

export interface ConfirmationDetails {
  bo_money: Figure;
  buy_nick_name: string;
  price: Figure;
  buy_tel: string;
  num: Figure;
  voucher_img_url: string;
  /** Milliseconds left for the seller's confirmation. */
  kill_time: number;
}

export interface UploadCredentialsFields {
  /** Address of the uploaded payment proof. */
  img_url: string;
  order_id: Id;
}

export interface TradeDetails {
  bo_money: Figure;
  sell_tel: string;
  sell_nick_name: string;
  price: Figure;
  num: Figure;
  /** Milliseconds left for the upload. */
  kill_time: number;
}

export interface AppealFields {
  order_id: Id;
  appeal_img_url: string;
  /** The appeal text. */
  reply: string;
}

export interface BuyLimits {
  min_price: Figure;
  max_price: Figure;
  min_num: Figure;
  max_num: Figure;
}

export interface TransformOperations {
  linear_graph: Op<NoFields, PriceLine>;
  trade_hall_head: Op<NoFields, HallHead>;
  trade_hall: Op<TradeHallFields, TradeHallPage>;
  my_list: Op<MyListFields, Paged<TradeOrder>>;
  buy: Op<BuyFields>;
  sell: Op<SellFields>;
  sell_detail: Untyped;
  cancel_order: Op<OrderIdFields>;
  confirm_order_detail: Op<OrderIdFields, ConfirmationDetails>;
  upload_credentials: Op<UploadCredentialsFields>;
  upload_credentials_detail: Op<OrderIdFields, TradeDetails>;
  payment_code: Untyped;
  appeal: Op<AppealFields>;
  confirm_order: Op<OrderIdFields>;
  buy_index: Op<NoFields, BuyLimits>;
}
