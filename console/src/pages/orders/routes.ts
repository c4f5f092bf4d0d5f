/*
 * Offers the product orders page, loaded when first visited, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/orders', component: () => import('./orders.vue'), meta: { title: '商品订单' } }],
  menu: [{ path: '/orders', title: '商品订单', order: 30 }],
};
