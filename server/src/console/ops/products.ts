// Products: the list with their sales, and the operator's changes (domain/content/products.ts).
import type { ConsoleProduct } from '../../../../console/src/api/contract/products';
import { all_products, sold_counts } from '../../db/console_products';
import type { Product } from '../../db/schema';
import { picture_list } from '../../domain/content/pictures';
import {
  change_stock,
  create_product,
  edit_product,
  PRODUCT_PICTURES_MAX,
  set_on_sale,
  set_product_price,
} from '../../domain/content/products';
import { RICH_TEXT_MAX } from '../../domain/content/rich_text';
import { format_amount } from '../../domain/money';
import { picture_url } from '../../domain/uploads/pictures';
import type { BodyReader } from '../body';
import { console_operation } from '../operation';
import { amount, audit_step, picture_base } from './content_kit';

/**
 * Products are listed with their sales figures, and separate operations create them and change
 * their text, price, stock or sale state. Creating and pricing require an admin; the rest are open
 * to operators. A change reads its fields, calls a domain function with an audit step for that
 * action, and replies with the product as shown builds it. Sales are not part of the product
 * record, so they are read separately and joined by product id. STOCK_MAX bounds both the starting
 * stock and the size of a single stock change.
 */
const STOCK_MAX = 1_000_000;

/**
 * Picture references are sent together with their URLs: ref is the stored value, which an edit can
 * send back, and url is built from the base for display. The sales count comes from the caller
 * because the product record lacks it.
 */
function shown(product: Product, base: string, sold: number): ConsoleProduct {
  return {
    id: product.id,
    name: product.name,
    price: format_amount(product.price),
    charge: format_amount(product.charge),
    stock: product.stock,
    images: picture_list(product.images).map((ref) => ({ ref, url: picture_url(base, ref) })),
    content: product.content,
    on_sale: product.on_sale === 1,
    sold,
    created_at: product.created_at,
  };
}

/**
 * Shared by create and edit, so both accept the same text limits. The content may be empty; the
 * name is read without that option.
 */
const read_text = (body: BodyReader) => ({
  name: body.text('name', 60),
  images: body.texts('images', PRODUCT_PICTURES_MAX, 200),
  content: body.text('content', RICH_TEXT_MAX, { empty: true }),
});

/**
 * Gives undefined when no reason was sent, and audit_step receives it that way.
 */
const reason = (body: BodyReader) => body.optional_text('reason', 200);

export const products_list = console_operation(
  'products/list',
  'operator',
  (body) => ({ on_sale: body.optional_boolean('on_sale') }),
  async (ctx, { on_sale }) => {
    const db = ctx.services.store.db;
    // The sales counts are fetched once for the whole list and looked up per product, which avoids
    // a query for each row. A product without an entry in the map has sold 0.
    const [rows, sold] = await Promise.all([all_products(db, on_sale), sold_counts(db)]);
    const base = picture_base(ctx);
    return { rows: rows.map((product) => shown(product, base, sold.get(product.id) ?? 0)) };
  },
);

export const products_create = console_operation(
  'products/create',
  'admin',
  (body) => ({
    ...read_text(body),
    price: body.text('price', 20),
    charge: body.text('charge', 20),
    stock: body.int('stock', 0, STOCK_MAX),
    on_sale: body.boolean('on_sale'),
  }),
  async (ctx, form) => {
    // The price and charge arrive as text and are converted by amount, which is given the field
    // name along with the value. They come after the spread, so the converted values replace the
    // text ones in the object passed on.
    const product = await create_product(
      ctx.services.store,
      { ...form, price: amount('price', form.price), charge: amount('charge', form.charge) },
      picture_base(ctx),
      ctx.now(),
      audit_step(ctx, 'product.create'),
    );
    // A product just created has no sales yet, so 0 is passed without a query.
    return shown(product, picture_base(ctx), 0);
  },
);

/**
 * Reads the counts of all products to pick out one, using the same source as the list, so the
 * figure agrees with what the list shows.
 */
async function sold_of(ctx: Parameters<typeof picture_base>[0], id: number): Promise<number> {
  return (await sold_counts(ctx.services.store.db)).get(id) ?? 0;
}

export const products_edit = console_operation(
  'products/edit',
  'operator',
  (body) => ({ id: body.int('id', 1, Number.MAX_SAFE_INTEGER), ...read_text(body) }),
  async (ctx, { id, ...text }) => {
    const product = await edit_product(
      ctx.services.store,
      id,
      text,
      picture_base(ctx),
      audit_step(ctx, 'product.edit'),
    );
    return shown(product, picture_base(ctx), await sold_of(ctx, id));
  },
);

/**
 * Price and charge are both required and set together, so a caller changing one must send the
 * other's current value too.
 */
export const products_price = console_operation(
  'products/price',
  'admin',
  (body) => ({
    id: body.int('id', 1, Number.MAX_SAFE_INTEGER),
    price: body.text('price', 20),
    charge: body.text('charge', 20),
    reason: reason(body),
  }),
  async (ctx, form) => {
    const product = await set_product_price(
      ctx.services.store,
      form.id,
      { price: amount('price', form.price), charge: amount('charge', form.charge) },
      audit_step(ctx, 'product.price', form.reason),
    );
    return shown(product, picture_base(ctx), await sold_of(ctx, form.id));
  },
);

export const products_stock = console_operation(
  'products/stock',
  'operator',
  (body) => ({
    id: body.int('id', 1, Number.MAX_SAFE_INTEGER),
    change: body.int('change', -STOCK_MAX, STOCK_MAX),
    reason: reason(body),
  }),
  async (ctx, form) => {
    const product = await change_stock(
      ctx.services.store,
      form.id,
      form.change,
      audit_step(ctx, 'product.stock', form.reason),
    );
    return shown(product, picture_base(ctx), await sold_of(ctx, form.id));
  },
);

export const products_on_sale = console_operation(
  'products/on_sale',
  'operator',
  (body) => ({
    id: body.int('id', 1, Number.MAX_SAFE_INTEGER),
    on_sale: body.boolean('on_sale'),
    reason: reason(body),
  }),
  async (ctx, form) => {
    // One call covers both directions, and the audit action follows the flag, so the log tells
    // putting on sale from taking off sale.
    const product = await set_on_sale(
      ctx.services.store,
      form.id,
      form.on_sale,
      audit_step(ctx, form.on_sale ? 'product.on_sale' : 'product.off_sale', form.reason),
    );
    return shown(product, picture_base(ctx), await sold_of(ctx, form.id));
  },
);
