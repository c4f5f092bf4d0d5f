/*
 * Offers the trade list and a trade's page; the id matches digits only, and just the list has a
 * menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [
    { path: '/trades', component: () => import('./trade_list.vue'), meta: { title: '交易' } },
    { path: '/trades/:id(\\d+)', component: () => import('./trade_page.vue'), meta: { title: '交易详情' } },
  ],
  menu: [{ path: '/trades', title: '交易', order: 40 }],
};
