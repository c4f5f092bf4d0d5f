// Products: every product with its pictures, description and sales; create (admin: it sets a
// price), edit the name, pictures and description, change the price (admin), add or remove stock
// (relative to the stock at that instant, so members' buys at the same time are never lost), take
// off sale and put back. A product is never erased.
import type { ConsoleOp } from '../contract';

export interface ProductPicture {
  /** What the console sends back in `images`. */
  ref: string;
  /** Where the picture is shown. */
  url: string;
}

export interface ConsoleProduct {
  id: number;
  name: string;
  /** ZEL with two decimals, e.g. "30.00"; the member pays price + charge. */
  price: string;
  charge: string;
  stock: number;
  images: ProductPicture[];
  /** The description as it was kept: already cleaned by the allow-list. */
  content: string;
  on_sale: boolean;
  /** Pieces sold so far. */
  sold: number;
  created_at: number;
}

export interface ProductText {
  name: string;
  /** Picture references in their order (1 to 6); the first is the thumbnail. */
  images: string[];
  content: string;
}

export interface ProductsOps {
  'products/list': ConsoleOp<{ on_sale?: boolean }, { rows: ConsoleProduct[] }>;
  'products/create': ConsoleOp<
    ProductText & { price: string; charge: string; stock: number; on_sale: boolean },
    ConsoleProduct
  >;
  'products/edit': ConsoleOp<ProductText & { id: number }, ConsoleProduct>;
  'products/price': ConsoleOp<{ id: number; price: string; charge: string; reason?: string }, ConsoleProduct>;
  /** `change`: pieces to add, negative to remove. */
  'products/stock': ConsoleOp<{ id: number; change: number; reason?: string }, ConsoleProduct>;
  'products/on_sale': ConsoleOp<{ id: number; on_sale: boolean; reason?: string }, ConsoleProduct>;
}
