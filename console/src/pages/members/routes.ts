/*
 * Offers the member list and a member's page; the id matches digits only, and just the list has a
 * menu entry.
 */
import type { Area } from '../../shell/area';

export const area: Area = {
  routes: [
    { path: '/members', component: () => import('./members.vue'), meta: { title: '会员' } },
    { path: '/members/:id(\\d+)', component: () => import('./member.vue'), meta: { title: '会员详情' } },
  ],
  menu: [{ path: '/members', title: '会员', order: 20 }],
};
