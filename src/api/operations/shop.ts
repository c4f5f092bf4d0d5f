import type { Figure, Id, NoFields, NumericCode, Op, PageOfType } from './operation';

export interface ShopListFields {
  page: number;
}

export interface ShopListData {
  /** 2: the member has no delivery address yet. */
  having_address: NumericCode;
  all_page: number;
}

export interface ProductRow {
  id: Id;
  p_img_url: string;
  p_name: string;
  price: Figure;
  /** How many are left. */
  num: Figure;
}

/** The product rows stand beside `data`, not in it. */
export interface ShopListExtra {
  list?: ProductRow[];
}

export interface ProductFields {
  product_id: Id;
}

export interface ProductDetail {
  /** Picture addresses, shown one after another. */
  p_img_url: string[];
  p_name: string;
  price: Figure;
  num: Figure;
  /** The description as HTML markup. */
  content: string;
}

export interface AddressRecord {
  /** Empty for an address not yet saved. */
  address_id: Id;
  address_name: string;
  address_tel: string;
  /** Region codes from the picker; lists show what the server sends. */
  area_code_pro: Id;
  area_code_city: Id;
  area_code_cou: Id;
  address_detail: string;
  /** 1 the default address, 0 otherwise. */
  is_default: NumericCode;
}

export interface ExchangeRecord {
  /** The member's default address, or an empty value when there is none. */
  address: AddressRecord | null | '';
  shop: {
    p_name: string;
    /** Thumbnail address. */
    p_img_url1: string;
    price: Figure;
    /** The fee. */
    charge: Figure;
    /** The total to pay. */
    tt_price: Figure;
  };
}

export interface ProductBuyFields {
  product_id: Id;
  address_id: Id;
  pay_pass: string;
}

export interface AddressIdFields {
  address_id: Id;
}

export interface AddressDetail extends AddressRecord {
  /** The region as text, for the editor. */
  code_address: string;
  /** Further fields, sent back unchanged when the address is saved. */
  [more: string]: unknown;
}

/** The editor's record; an empty `address_id` adds an address. */
export interface EditAddressFields extends AddressRecord {
  [more: string]: unknown;
}

/** `type`: 1 awaiting shipment, 2 shipped, 3 received. */
export type OrderListFields = PageOfType;

export interface OrderListData {
  all_page: number;
}

export interface ProductOrderRow {
  order_id: Id;
  p_name: string;
  p_img_url: string;
  price: Figure;
  charge: Figure;
  tt_price: Figure;
  order_number: string;
  /** 1 awaiting shipment, 2 shipped, 3 received. */
  status: number;
}

export interface OrderListExtra {
  list?: ProductOrderRow[];
}

export interface OrderDetailFields {
  order_id: Id;
}

/** The order detail stands beside `data`. */
export interface OrderDetailExtra {
  info?: {
    /** The consignee's name. */
    p_name: string;
    tel: string;
    /** The whole address as one text. */
    address: string;
  };
  shop?: {
    shop_name: string;
    p_img_url: string;
    price: Figure;
    charge: Figure;
    tt_price: Figure;
    order_number: string;
    /** Empty until shipped. */
    express_number: string;
  };
}

export interface ConfirmReceiptFields {
  /** The order's `order_id`. */
  product_order_id: Id;
  pay_pass: string;
}

export interface ShopOperations {
  shop_list: Op<ShopListFields, ShopListData, ShopListExtra>;
  product_detail: Op<ProductFields, ProductDetail>;
  product_buy_detail: Op<ProductFields, ExchangeRecord>;
  product_buy: Op<ProductBuyFields>;
  address_list: Op<NoFields, AddressRecord[]>;
  address_detail: Op<AddressIdFields, AddressDetail>;
  edit_address: Op<EditAddressFields>;
  del_address: Op<AddressIdFields>;
  order_list: Op<OrderListFields, OrderListData, OrderListExtra>;
  order_detail: Op<OrderDetailFields, unknown, OrderDetailExtra>;
  confirm_receipt: Op<ConfirmReceiptFields>;
}
