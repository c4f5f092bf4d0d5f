/*
 * Offers the sign-in page, which has no menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [
    {
      path: '/sign_in',
      // `open` lets the router's guard pass before it looks for an operator; without it the
      // redirect to sign-in would itself be redirected.
      component: () => import('./sign_in.vue'),
      meta: { open: true, title: '登录' },
    },
  ],
  menu: [],
};
