/*
 * Offers the products page, loaded when first visited, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/products', component: () => import('./products.vue'), meta: { title: '商品' } }],
  menu: [{ path: '/products', title: '商品', order: 60 }],
};
