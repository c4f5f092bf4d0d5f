/*
 * Offers the complaints page, loaded when first visited, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/complaints', component: () => import('./complaints.vue'), meta: { title: '投诉' } }],
  menu: [{ path: '/complaints', title: '投诉', order: 70 }],
};
