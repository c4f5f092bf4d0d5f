/*
 * Offers the overview page; order 10 is the lowest, so it leads the menu.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/overview', component: () => import('./overview.vue'), meta: { title: '概览' } }],
  menu: [{ path: '/overview', title: '概览', order: 10 }],
};
