// Seed step of the shop: a handful of demo products with pictures of our own (server/seed_assets/
// product_*.jpg) and formatted descriptions; one is sold out, so the shop shows that case too.
import { parse_amount } from '../domain/money';
import { SEED_ASSETS_PREFIX } from '../domain/uploads/pictures';
import type { SeedStep } from './seed';

/**
 * Turns decimal text into stored units and throws if it can't be parsed, which ends the seed run
 * before the step is recorded.
 */
function units(text: string): number {
  const value = parse_amount(text);
  if (value === null) throw new Error(`not an amount: ${text}`);
  return value;
}

/**
 * Gives the JSON text of exactly two paths: `lamp` becomes `product_lamp_1.jpg` and
 * `product_lamp_2.jpg`. A new product therefore needs both files under its key.
 */
const pictures = (key: string) => JSON.stringify([1, 2].map((n) => `${SEED_ASSETS_PREFIX}product_${key}_${n}.jpg`));

/**
 * `key` only builds the picture names and isn't stored. `price` and `charge` are decimal text,
 * while `stock` is a plain count.
 */
export const DEMO_PRODUCTS = [
  {
    key: 'thermos',
    name: 'Kelvora不锈钢保温杯 500ml',
    price: '68',
    charge: '2',
    stock: 50,
    content:
      '<h3>长效保温，随身携带</h3><p>双层真空不锈钢内胆，<strong>保温12小时</strong>，保冷24小时。</p>' +
      '<ul><li>容量：500ml</li><li>颜色：湖蓝、珊瑚橙，随机发货</li><li>杯盖密封防漏</li></ul>',
  },
  {
    key: 'earbuds',
    name: '无线蓝牙耳机',
    price: '199',
    charge: '5',
    stock: 20,
    content:
      '<h3>轻巧入耳，畅听一整天</h3><p>蓝牙5.3，单次续航<strong>6小时</strong>，配合充电仓可达24小时。</p>' +
      '<p style="color:#8747FC">通话降噪，开盖即连。</p>',
  },
  {
    key: 'tote',
    name: '帆布手提袋',
    price: '39',
    charge: '1',
    stock: 100,
    content:
      '<h3>结实耐用的日常帆布袋</h3><p>加厚帆布，容量大，可装下A4文件和笔记本电脑。</p><ul><li>尺寸：38×42cm</li><li>可机洗</li></ul>',
  },
  {
    key: 'powerbank',
    name: '10000mAh移动电源',
    price: '129',
    charge: '3',
    stock: 30,
    content:
      '<h3>小身材，大容量</h3><p>10000mAh电芯，支持<strong>22.5W快充</strong>，双口同时输出。</p>' +
      '<p>四格电量指示灯，剩余电量一目了然。</p>',
  },
  {
    key: 'lamp',
    name: '护眼台灯',
    price: '159',
    charge: '5',
    stock: 0,
    content: '<h3>柔和不刺眼</h3><p>无频闪光源，三档色温，<em>触控调光</em>。</p><p>本品已售罄，敬请期待补货。</p>',
  },
  {
    key: 'umbrella',
    name: '晴雨两用折叠伞',
    price: '49',
    charge: '1',
    stock: 80,
    content: '<h3>晴天遮阳，雨天挡雨</h3><p>黑胶涂层防晒，八骨加固抗风，折叠后仅长25cm。</p>',
  },
];

/**
 * Has no check for existing products; the `seed_runs` entry under this name is what keeps a
 * restart from inserting them again.
 */
export const shop_products: SeedStep = {
  name: 'shop_products',
  async run({ store, now }) {
    // All products share one `created_at`, so only `sort`, their position in the list from 0,
    // carries the intended order. The single insert stores all of them or none.
    await store.db
      .insertInto('products')
      .values(
        DEMO_PRODUCTS.map((product, sort) => ({
          name: product.name,
          price: units(product.price),
          charge: units(product.charge),
          stock: product.stock,
          images: pictures(product.key),
          content: product.content,
          sort,
          created_at: now,
        })),
      )
      .execute();
  },
};
