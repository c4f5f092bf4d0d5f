// The operator's changes to products: create, edit the name, pictures and description, set the price
// (an admin's step), add or remove stock, take off sale and put back. Each runs in one transaction
// with its audit step. A product is never erased: off sale, members no longer see it, and past
// orders and the log still name it.
import { add_to_stock, insert_product, product_by_id, switch_on_sale, update_product } from '../../db/console_products';
import type { Product } from '../../db/schema';
import type { Store } from '../../db/store';
import { refuse } from '../refusal';
import { changed_fields, type RecordChange } from './change';
import { checked_pictures, picture_list } from './pictures';
import { clean_rich_text } from './rich_text';

export const PRODUCT_PICTURES_MAX = 6;
export const PRODUCT_MISSING = '商品不存在';
export const STOCK_SHORT = '库存不足，无法减少这么多';

export interface ProductText {
  name: string;
  /** Picture references in their order; the first is the thumbnail. */
  images: string[];
  /** Rich text, cleaned before it is kept. */
  content: string;
}

export interface ProductPrice {
  price: number;
  charge: number;
}

const target = (id: number) => `product:${id}`;

function text_fields(product: Product) {
  return { name: product.name, images: picture_list(product.images), content: product.content };
}

async function checked_text(store: Store, text: ProductText, picture_base: string, kept: string[] = []) {
  if (text.images.length === 0) refuse('请至少上传一张商品图片');
  if (text.images.length > PRODUCT_PICTURES_MAX) refuse(`商品图片最多${PRODUCT_PICTURES_MAX}张`);
  if (new Set(text.images).size !== text.images.length) refuse('商品图片重复');
  const images = await checked_pictures(store.db, text.images, kept);
  return { name: text.name, images, content: clean_rich_text(text.content, picture_base) };
}

async function existing(store: Store, id: number): Promise<Product> {
  const product = await product_by_id(store.db, id);
  if (!product) refuse(PRODUCT_MISSING);
  return product;
}

export async function create_product(
  store: Store,
  input: ProductText & ProductPrice & { stock: number; on_sale: boolean },
  picture_base: string,
  now: number,
  record: RecordChange,
): Promise<Product> {
  const text = await checked_text(store, input, picture_base);
  return store.transaction(async (trx) => {
    const product = await insert_product(trx, {
      name: text.name,
      images: JSON.stringify(text.images),
      content: text.content,
      price: input.price,
      charge: input.charge,
      stock: input.stock,
      on_sale: input.on_sale ? 1 : 0,
      created_at: now,
    });
    const { content: _content, ...shown } = text;
    await record(trx, {
      target: target(product.id),
      before: null,
      after: { ...shown, price: input.price, charge: input.charge, stock: input.stock, on_sale: input.on_sale },
    });
    return product;
  });
}

/** Name, pictures and description; the price and the stock have steps of their own. */
export async function edit_product(
  store: Store,
  id: number,
  input: ProductText,
  picture_base: string,
  record: RecordChange,
): Promise<Product> {
  const old = await existing(store, id);
  const text = await checked_text(store, input, picture_base, picture_list(old.images));
  return store.transaction(async (trx) => {
    const product = await update_product(trx, id, {
      name: text.name,
      images: JSON.stringify(text.images),
      content: text.content,
    });
    if (!product) refuse(PRODUCT_MISSING);
    await record(trx, { target: target(id), ...changed_fields(text_fields(old), text_fields(product)) });
    return product;
  });
}

export async function set_product_price(
  store: Store,
  id: number,
  price: ProductPrice,
  record: RecordChange,
): Promise<Product> {
  return store.transaction(async (trx) => {
    const old = await product_by_id(trx, id);
    if (!old) refuse(PRODUCT_MISSING);
    const product = await update_product(trx, id, price);
    if (!product) refuse(PRODUCT_MISSING);
    const before = { price: old.price, charge: old.charge };
    await record(trx, { target: target(id), ...changed_fields(before, { ...price }) });
    return product;
  });
}

/**
 * Adds `change` pieces, or removes them when negative, relative to the stock at that instant: a buy
 * at the same time keeps its piece, and removing more than is left is refused.
 */
export async function change_stock(store: Store, id: number, change: number, record: RecordChange): Promise<Product> {
  if (change === 0) refuse('请填写要增加或减少的数量');
  await existing(store, id);
  return store.transaction(async (trx) => {
    const product = await add_to_stock(trx, id, change);
    if (!product) refuse(STOCK_SHORT);
    await record(trx, {
      target: target(id),
      before: { stock: product.stock - change },
      after: { stock: product.stock, change },
    });
    return product;
  });
}

export async function set_on_sale(store: Store, id: number, on_sale: boolean, record: RecordChange): Promise<Product> {
  const value = on_sale ? 1 : 0;
  return store.transaction(async (trx) => {
    const old = await product_by_id(trx, id);
    if (!old) refuse(PRODUCT_MISSING);
    // conditional on the state read: of two operators acting at once, one changes it
    const product = await switch_on_sale(trx, id, value);
    if (!product) refuse(on_sale ? '商品已在售' : '商品已下架');
    await record(trx, { target: target(id), before: { on_sale: old.on_sale === 1 }, after: { on_sale } });
    return product;
  });
}
