/*
 * Offers the content page, loaded when first visited, with its menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [{ path: '/content', component: () => import('./content.vue'), meta: { title: '内容' } }],
  menu: [{ path: '/content', title: '内容', order: 65 }],
};
