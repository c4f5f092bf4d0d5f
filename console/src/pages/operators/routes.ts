/*
 * Offers the operators page to admins: `meta.admin` makes the router turn staff away, and `admin`
 * on the menu entry keeps it from being their start page.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [
    {
      path: '/operators',
      component: () => import('./operators.vue'),
      meta: { admin: true, title: '操作员' },
    },
  ],
  menu: [{ path: '/operators', title: '操作员', order: 90, admin: true }],
};
