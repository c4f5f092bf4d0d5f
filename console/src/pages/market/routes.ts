/*
 * Offers the market page, loaded when first visited, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/market', component: () => import('./market.vue'), meta: { title: '行情' } }],
  menu: [{ path: '/market', title: '行情', order: 50 }],
};
