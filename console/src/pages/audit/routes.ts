/*
 * Offers the audit log page, loaded on demand, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/audit', component: () => import('./audit.vue'), meta: { title: '审计日志' } }],
  menu: [{ path: '/audit', title: '审计日志', order: 80 }],
};
